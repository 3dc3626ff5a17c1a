/*
 * Renders the star rating and works it as a user would, with clicks and key events on the star
 * buttons. A test sets the starting score through `render`, acts on a star, then compares the
 * score, the filled stars, the focus or the emitted values collected in `changes`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';

import { ComponentModule } from '../component.module';
import { StarRatingComponent } from './star-rating.component';

describe('StarRatingComponent', () => {
  let fixture: ComponentFixture<StarRatingComponent>;
  let changes: number[];

  // Queried afresh on each call, so it reflects the latest render.
  const stars = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      '.star-rating__star',
    ),
  ];
  const filled = () =>
    stars().filter((star) => star.classList.contains('star-rating__star--filled')).length;

  // Setting the score this way adds nothing to `changes`: after `render(4)`, a tap on star 1
  // leaves just [1].
  async function render(rating: number, readonly = false): Promise<void> {
    fixture.componentRef.setInput('rating', rating);
    fixture.componentRef.setInput('readonly', readonly);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [provideIonicAngular({ mode: 'md', animated: false })],
    });
    fixture = TestBed.createComponent(StarRatingComponent);
    changes = [];
    fixture.componentInstance.rating.subscribe((value) => changes.push(value));
  });

  // The test starts from 4, which no row taps, so each tap is a real change and emits once.
  it.each([
    [1, 1],
    [3, 3],
    [5, 5],
  ])('a tap on star %i makes the score %i and fills the stars up to it', async (star, score) => {
    await render(4);
    stars()[star - 1].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.rating()).toBe(score);
    expect(filled()).toBe(score);
    expect(stars()[star - 1].getAttribute('aria-checked')).toBe('true');
    expect(changes).toEqual(score === 4 ? [] : [score]);
  });

  // Steps stop at the ends: ArrowRight from 5 asks for 6 and is held at 5, ArrowDown from 1 asks
  // for 0 and stays at 1. The key is still consumed there, whereas Tab passes through untouched.
  it.each<[string, number, number]>([
    ['ArrowRight', 4, 5],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 1, 1],
    ['ArrowRight', 5, 5],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Tab', 3, 3],
  ])('%s from %i gives %i', async (key, from, to) => {
    await render(from);
    const current = stars()[from - 1];
    current.focus();
    // `cancelable` is required, or `defaultPrevented` would stay false even after
    // `preventDefault`.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    current.dispatchEvent(event);
    fixture.detectChanges();
    expect(fixture.componentInstance.rating()).toBe(to);
    expect(event.defaultPrevented).toBe(key !== 'Tab');
    if (key !== 'Tab') expect(document.activeElement).toBe(stars()[to - 1]);
  });

  it('is one tab stop, on the chosen star', async () => {
    await render(3);
    expect(stars().map((star) => star.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
  });

  // Both the tap on star 5 and the End key would give 5 if they were not ignored, so an unchanged
  // 2 covers both paths.
  it('read-only stars show the score and ignore taps and keys', async () => {
    await render(2, true);
    stars()[4].click();
    stars()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    fixture.detectChanges();
    expect(fixture.componentInstance.rating()).toBe(2);
    expect(filled()).toBe(2);
    expect(changes).toEqual([]);
  });
});

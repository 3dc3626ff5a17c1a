import { Component, ElementRef, inject, input, model } from '@angular/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

/** The keys that move the score by one star; Home and End jump to the ends. */
const STEP_KEYS: Readonly<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/**
 * A score of 1 to `max` stars, bound both ways as `[(rating)]`. The stars form one radio
 * group: one tab stop, the arrow keys, Home and End move the score, and each star is a
 * button large enough for a gloved thumb.
 */
@Component({
  selector: 'app-star-rating',
  templateUrl: './star-rating.component.html',
  styleUrl: './star-rating.component.scss',
  standalone: false,
})
export class StarRatingComponent {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The score; 0 means none given yet. */
  readonly rating = model(0);
  readonly max = input(5);
  /** Whether the stars only show the score. */
  readonly readonly = input(false);
  /** The name read out for the group. */
  readonly label = input('');

  constructor() {
    addIcons({ star, starOutline });
  }

  protected get stars(): number[] {
    return Array.from({ length: this.max() }, (_, index) => index + 1);
  }

  /** The one star that takes the tab stop: the chosen one, or the first while none is. */
  protected tabStop(value: number): number {
    const current = this.rating();
    const focused = current >= 1 && current <= this.max() ? current : 1;
    return value === focused ? 0 : -1;
  }

  protected rate(value: number): void {
    if (this.readonly()) return;
    const bounded = Math.min(Math.max(value, 1), this.max());
    if (bounded !== this.rating()) this.rating.set(bounded);
  }

  protected moveByKey(event: KeyboardEvent): void {
    if (this.readonly()) return;
    const current = this.rating() || 0;
    let next: number;
    if (event.key in STEP_KEYS) next = current + STEP_KEYS[event.key];
    else if (event.key === 'Home') next = 1;
    else if (event.key === 'End') next = this.max();
    else return;
    event.preventDefault();
    this.rate(next);
    this.focusStar(Math.min(Math.max(next, 1), this.max()));
  }

  private focusStar(value: number): void {
    this.host.nativeElement
      .querySelector<HTMLButtonElement>(`.star-rating__star[data-value="${value}"]`)
      ?.focus();
  }
}

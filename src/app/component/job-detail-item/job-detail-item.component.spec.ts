/*
 * Checks the paged product list of one drop: the first page on opening, further pages after a
 * delay, and the end of scrolling. Tests call doInfinite directly with a fake event and move a
 * fake clock to the moment a page is appended. Opening runs on the real clock, and the fake one is
 * installed only afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop } from '../../../model/records';
import { provideFakePlatform } from '../../../platform/testing';
import { drop, item } from '../../work-list/work-list.testing';
import { ComponentModule } from '../component.module';
import { JobDetailItemComponent } from './job-detail-item.component';

/**
 * With undefined the record stays as the helper built it, which covers a drop that had no lines
 * attached. Codes run from P1 in order, so a test can tell which products a page added.
 */
function dropWith(count: number | undefined): Drop {
  const record = drop(1101, 1);
  if (count !== undefined) {
    record.DropItem = Array.from({ length: count }, (_, i) => item(1101, `P${i + 1}`, i + 1));
  }
  return record;
}

describe('JobDetailItemComponent', () => {
  let fixture: ComponentFixture<JobDetailItemComponent>;
  let list: JobDetailItemComponent;

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => root().querySelectorAll('.product-card').length;
  const hasScroll = () => root().querySelector('ion-infinite-scroll') !== null;
  const scrolled = () => {
    const complete = vi.fn(() => Promise.resolve());
    // Advances the page number at once, while the products follow only when the timer fires. The
    // returned mock shows whether the component completed the event.
    list.doInfinite({ target: { complete } });
    fixture.detectChanges();
    return complete;
  };

  async function open(count: number | undefined): Promise<void> {
    fixture = TestBed.createComponent(JobDetailItemComponent);
    list = fixture.componentInstance;
    list.dropItem = dropWith(count);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...provideFakePlatform().providers,
        provideIonicAngular({ mode: 'md', animated: false }),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Destroyed while a fake clock may still be installed, so ngOnDestroy clears pending timers on
    // the clock that created them.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Pages are the total divided by 10, rounded up: 11 products give 2 pages, 10 give 1. The scroll
  // element is expected only while a further page exists.
  it.each([
    [undefined, 0, 0, 0, false],
    [0, 0, 0, 0, false],
    [10, 10, 1, 10, false],
    [11, 11, 2, 10, true],
    [25, 25, 3, 10, true],
  ])(
    '%s products: total %d, %d pages, %d cards, scroll %s',
    async (count, total, pages, shown, scroll) => {
      await open(count);
      expect(list.productTotal).toBe(total);
      expect(list.totalPage).toBe(pages);
      expect(list.page).toBe(1);
      expect(cards()).toBe(shown);
      expect(hasScroll()).toBe(scroll);
      expect(root().querySelector('.product-list__heading')?.textContent).toBe(
        `รายการสินค้า ${total} รายการ`,
      );
    },
  );

  it('shows each product with its code, name, quantity and sale unit', async () => {
    await open(1);
    const rows = Array.from(root().querySelectorAll('.product-card span')).map(
      (e) => e.textContent,
    );
    expect(rows).toEqual(['ชื่อสินค้า', ' (P1) สินค้า P1 ', 'จำนวน', ' 1 แพ็ค ']);
    expect(root().querySelector('.product-card__header')?.textContent).toBe('สินค้าที่ 1');
  });

  it('11 products: one scroll removes the element at once and appends the 11th later', async () => {
    await open(11);
    vi.useFakeTimers();
    const complete = scrolled();
    expect(hasScroll()).toBe(false);
    expect(cards()).toBe(10);
    // One millisecond short of the 500 ms delay, so the next single step marks the exact moment of
    // the append.
    vi.advanceTimersByTime(499);
    fixture.detectChanges();
    expect(cards()).toBe(10);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(cards()).toBe(11);
    // Page 2 of 2 was the last, so the component leaves the event open.
    expect(complete).not.toHaveBeenCalled();
  });

  it('25 products: two scrolls, the first completed after its page', async () => {
    await open(25);
    vi.useFakeTimers();
    const first = scrolled();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(cards()).toBe(20);
    expect(hasScroll()).toBe(true);
    // Page 2 of 3 still has a successor, so the event is completed to let the driver scroll again.
    expect(first).toHaveBeenCalledTimes(1);
    const second = scrolled();
    expect(hasScroll()).toBe(false);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(cards()).toBe(25);
    expect(second).not.toHaveBeenCalled();
    // The last page holds only five products and is appended behind the earlier ones, so the list
    // must end with P24 and P25.
    expect(list.DropItem.map((line) => line.ProductCode).slice(-2)).toEqual(['P24', 'P25']);
  });

  it('drops a page still pending when the dialog closes', async () => {
    await open(11);
    vi.useFakeTimers();
    scrolled();
    fixture.destroy();
    vi.advanceTimersByTime(500);
    // Read from the component instance, which outlives its view. A timer left running would have
    // made this 11.
    expect(list.DropItem).toHaveLength(10);
  });

  // Page 3 at size 2 is slice(4, 6): the fifth element of five, and nothing from a list of three.
  it.each([
    [[1, 2, 3, 4, 5], 2, 1, [1, 2]],
    [[1, 2, 3, 4, 5], 2, 3, [5]],
    [[1, 2, 3], 2, 3, []],
  ])('paginate(%j, %d, %d) -> %j', (values, size, page, expected) => {
    // No detectChanges, so ngOnInit does not run; paginate works from its arguments alone.
    fixture = TestBed.createComponent(JobDetailItemComponent);
    expect(fixture.componentInstance.paginate(values, size, page)).toEqual(expected);
  });
});

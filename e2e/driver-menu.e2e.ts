import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEMO, localDate, tripRows } from '../server/seed';
import { BACK_GUARD_STATE_KEY } from '../src/platform/back-key';
import { pickerLabel } from '../src/app/component/report-modal/report-dates';
import { tabPerTest } from './browser-hooks';
import { control } from './queue-support';
import { resetStandIn, standInUrl } from './stand-in';
import { tap } from './finger';

const DRIVER = DEMO.drivers[0]!;
const SCREEN_TIMEOUT_MS = 20000;
const WAIT = { timeout: SCREEN_TIMEOUT_MS };
/**
 * The day the date tests run on, at noon UTC: the same calendar day in every zone from UTC-11
 * to UTC+11, and hours from either midnight while a test runs. Its report opens on the 1st of
 * June, so the day before that start lies in the month the calendar has to slide back to.
 */
const TODAY = new Date(Date.UTC(2026, 6, 2, 12));

interface JournalEntry {
  api: string;
  body: unknown;
  status?: number;
}

interface HookedWindow {
  appTestHooks: {
    vexa: { url: string };
    db: { addEvent(api: string, verb: string, url: string, params: string): Promise<boolean> };
  };
}

/** The visible dialogs, bottom first, named by the component each holds. */
async function openDialogs(page: Page): Promise<string[]> {
  return page
    .locator('ion-modal.show-modal')
    .evaluateAll((modals) =>
      modals.map((modal) => modal.querySelector('.ion-page')?.tagName.toLowerCase() ?? '?'),
    );
}

/** The hardware back key: the browser's back navigation. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Presses the back key and completes once the app has taken the press: its guard, which
 * passes each press to the app's handlers, then lays a fresh copy of the address on top,
 * one without the mark put here on the entry the press takes away.
 */
async function pressBackUntilTaken(page: Page): Promise<void> {
  const isGuard = (guardKey: string) =>
    (history.state as Record<string, unknown> | null)?.[guardKey] === true;
  await page.waitForFunction(isGuard, BACK_GUARD_STATE_KEY, WAIT);
  await page.evaluate(() => {
    history.replaceState({ ...(history.state as object), pressedHere: true }, '');
    history.back();
  });
  await page.waitForFunction(
    (guardKey) => {
      const state = history.state as Record<string, unknown> | null;
      return state?.[guardKey] === true && !('pressedHere' in state);
    },
    BACK_GUARD_STATE_KEY,
    WAIT,
  );
}

describe('the driver menu in Chromium', () => {
  const baseUrl = standInUrl();
  const tab = tabPerTest();

  async function journal(api: string): Promise<JournalEntry[]> {
    const reply = await fetch(`${baseUrl}/__control/journal?api=${api}`);
    return ((await reply.json()) as { entries: JournalEntry[] }).entries;
  }

  /** Opens the app at its first address and signs the demo driver in with the PIN. */
  async function signIn(query = ''): Promise<void> {
    await tab.page.goto(`/${query}`);
    await tab.page.waitForURL('**/login', WAIT);
    await tab.page.locator('ion-input[name="userId"] input').fill(String(DRIVER.userId));
    await tab.page.locator('ion-input[name="pincode"] input').fill(DRIVER.pinCode);
    await tab.page.locator('ion-input[name="lpNo"] input').fill(DRIVER.lpNo);
    await tap(tab.page.locator('ion-button.login__submit'));
    await tab.page.waitForURL('**/work-list', WAIT);
    await tab.page.locator('.drop-card').first().waitFor(WAIT);
  }

  async function openMenu(): Promise<void> {
    await pressBack(tab.page);
    await tab.page.locator('ion-modal.show-modal app-backbutton .logout').waitFor(WAIT);
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * Sets the page's clock and the stand-in server's (it runs in this worker) to TODAY before
   * the app opens; both run on from there, so the page and the server agree on the day. The
   * page's goes first: the browser driver also runs in this worker and dates what it tells
   * the page's clock by this worker's clock, which must still be the real one then.
   */
  async function startClocksAtToday(): Promise<void> {
    await tab.page.clock.install({ time: TODAY });
    vi.useFakeTimers({ now: TODAY, toFake: ['Date'], shouldAdvanceTime: true });
  }

  it('opens the menu on the back key only while a driver is signed in', async () => {
    await tab.page.goto('/');
    await tab.page.waitForURL('**/login', WAIT);
    await tab.page.locator('app-login ion-button.login__submit').waitFor(WAIT);
    await pressBackUntilTaken(tab.page);
    expect(await openDialogs(tab.page)).toEqual([]);
    expect(tab.page.url()).toMatch(/\/login$/);

    await tab.page.locator('ion-input[name="userId"] input').fill(String(DRIVER.userId));
    await tab.page.locator('ion-input[name="pincode"] input').fill(DRIVER.pinCode);
    await tab.page.locator('ion-input[name="lpNo"] input').fill(DRIVER.lpNo);
    await tap(tab.page.locator('ion-button.login__submit'));
    await tab.page.waitForURL('**/work-list', WAIT);
    await openMenu();
    const labels = await tab.page
      .locator('ion-modal.show-modal app-backbutton ion-button')
      .allTextContents();
    expect(labels).toEqual([' MYQRCODE ', 'กลับหน้าเลือกงาน', 'รายงาน', 'ยกเลิก', 'ออกจากระบบ']);
    expect(tab.page.url()).toMatch(/\/work-list$/);
  });

  it('closes an open confirm dialog without an answer and opens the menu', async () => {
    await signIn();
    await openMenu();
    await tap(tab.page.locator('ion-modal.show-modal app-backbutton .close-menu'));
    await expect.poll(() => openDialogs(tab.page)).toEqual([]);

    await tap(tab.page.locator('.drop-card').first());
    await tab.page.locator('ion-modal.show-modal app-confirm-modal').waitFor(WAIT);
    await pressBack(tab.page);
    await expect.poll(() => openDialogs(tab.page)).toEqual(['app-backbutton']);
    // No answer: the drop was not started.
    expect(await tab.page.evaluate(() => localStorage.getItem('vexa:dataDrop'))).toBeNull();
    expect(tab.page.url()).toMatch(/\/work-list$/);
  });

  it('logs out after the server deleted the push token; queued events still arrive', async () => {
    await signIn('?platform=android&pushToken=e2e-token');
    const added = await journal('AddToken');
    expect(added).toHaveLength(1);

    // An event the server keeps refusing stays queued across the logout.
    await control(baseUrl, 'fault', { api: 'SaveImage', mode: 'http-error', count: 'always' });
    await tab.page.evaluate(async () => {
      const hooks = (window as unknown as HookedWindow).appTestHooks;
      await hooks.db.addEvent(
        'SaveImage',
        'post',
        `${hooks.vexa.url}/Shipment/SaveImage`,
        JSON.stringify({ marker: 'queued before logout' }),
      );
    });
    await expect.poll(async () => (await journal('SaveImage')).length, WAIT).toBeGreaterThan(0);

    await openMenu();
    await tap(tab.page.locator('ion-modal.show-modal app-backbutton .logout'));
    await tab.page.waitForURL('**/login', WAIT);
    const deleted = await journal('DeleteToken');
    expect(deleted).toHaveLength(1);
    expect(deleted[0]!.body).toEqual(added[0]!.body);
    expect(deleted[0]!.body).toMatchObject({ token: 'e2e-token', userId: DRIVER.userId });
    expect(await tab.page.evaluate(() => localStorage.getItem('vexa:userInfo'))).toBeNull();

    // The server takes events again: the one queued before the logout gets through.
    await resetStandIn();
    await expect
      .poll(async () => (await journal('SaveImage')).filter((e) => e.status === 200), WAIT)
      .toEqual([expect.objectContaining({ body: { marker: 'queued before logout' } })]);
  });

  it('shows a QR code that reads as D, the user id and the UTC date', async () => {
    await startClocksAtToday();
    await signIn();
    await openMenu();
    await tap(tab.page.locator('ion-modal.show-modal app-backbutton .my-qr-code'));
    const canvas = tab.page.locator('ion-modal.show-modal app-employee-qrcode-modal canvas');
    await canvas.waitFor(WAIT);
    const image = await canvas.evaluate((element: HTMLCanvasElement) => {
      const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    });
    const decoded = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    const date = TODAY.toISOString().slice(0, 10).replace(/-/g, '');
    expect(decoded?.data).toBe(`D${DRIVER.userId}${date}`);

    // "กลับ" shows the menu again, still open beneath.
    await tap(tab.page.locator('ion-modal.show-modal app-employee-qrcode-modal .driver-qr__back'));
    await expect.poll(() => openDialogs(tab.page)).toEqual(['app-backbutton']);
  });

  it("shows the server's trips of the last 31 days in the report", async () => {
    await startClocksAtToday();
    await signIn();
    await openMenu();
    await tap(tab.page.locator('ion-modal.show-modal app-backbutton .trip-report'));
    const report = tab.page.locator('ion-modal.show-modal app-report-modal');
    const now = TODAY;
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 31);
    const expected = tripRows(DRIVER, now).filter(
      (row) => row.OnloadDate.slice(0, 10) >= localDate(start),
    );
    await expect.poll(() => report.locator('.trip-row').count(), WAIT).toBe(expected.length);
    expect(await report.locator('.trip-count').textContent()).toBe(String(expected.length));
    const first = await report.locator('.trip-row').first().textContent();
    expect(first).toContain(expected[0]!.ShipmentNo);
    expect(first).toContain(`รับ: ${expected[0]!.LocationFrom}`);
    const fare = tripRows(DRIVER, now).reduce((sum, row) => sum + row.Fare, 0);
    expect(await report.locator('.fare-total').textContent()).toBe(String(fare));

    // The pickers show two-digit day, short Thai month and Gregorian year; cancel changes nothing.
    expect((await report.locator('.end-date').textContent())?.trim()).toBe(
      pickerLabel(localDate(now)),
    );
    await tap(report.locator('.start-date'));
    const picker = tab.page.locator('ion-modal.show-modal ion-datetime.start-date-picker');
    // The calendar scrolls to the picked month once it is ready; a tap before lands elsewhere.
    const ready = tab.page.locator(
      'ion-modal.show-modal ion-datetime.start-date-picker.datetime-ready',
    );
    await ready.waitFor(WAIT);
    await tap(picker.locator('ion-button', { hasText: 'ยกเลิก' }));
    await picker.waitFor({ state: 'detached', ...WAIT });
    expect((await report.locator('.start-date').textContent())?.trim()).toBe(
      pickerLabel(localDate(start)),
    );
    expect(await report.locator('.trip-row').count()).toBe(expected.length);

    // A start picked a day earlier makes 32 days: the list empties at once, and a search is
    // refused with the pickers put back as they were when the picker opened.
    const earlier = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
    await tap(report.locator('.start-date'));
    await ready.waitFor(WAIT);
    if (earlier.getMonth() !== start.getMonth()) {
      await tap(picker.locator('.calendar-next-prev ion-button').first());
    }
    const day = picker.locator(
      `button.calendar-day[data-month="${earlier.getMonth() + 1}"][data-day="${earlier.getDate()}"]`,
    );
    // The calendar slides to the month shown and only then enables its days; a tap before it
    // stands still makes the browser scroll the calendar itself, onto a month whose days are
    // disabled. It stands still once the day keeps its place and takes taps.
    let lastPlace = '';
    await expect
      .poll(async () => {
        const place = JSON.stringify(await day.boundingBox());
        const still = place === lastPlace && (await day.isEnabled());
        lastPlace = place;
        await tab.page.waitForTimeout(200);
        return still;
      }, WAIT)
      .toBe(true);
    await tap(day);
    await tap(picker.locator('ion-button', { hasText: 'ตกลง' }));
    await picker.waitFor({ state: 'detached', ...WAIT });
    expect((await report.locator('.start-date').textContent())?.trim()).toBe(
      pickerLabel(localDate(earlier)),
    );
    await expect.poll(() => report.locator('.trip-row').count()).toBe(0);
    expect(await report.locator('.trip-count').textContent()).toBe('0');
    await tap(report.locator('.search-button'));
    await tab.page
      .locator('ion-modal.show-modal app-error-modal', { hasText: 'ข้อมูลต้องไม่เกิน 31 วัน' })
      .waitFor(WAIT);
    expect((await report.locator('.start-date').textContent())?.trim()).toBe(
      pickerLabel(localDate(start)),
    );
  });
});

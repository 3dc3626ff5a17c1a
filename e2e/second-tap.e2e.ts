import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { PHONE_SCREEN } from './browser';
import { tap, waitOutHold } from './finger';
import { type Bed, stepScreensBlock } from './step-support';

// A driver's second tap at the place of the tap that handed a step over. The next screen (or
// dialog) is up some 20 ms after that tap, its controls under the finger: a second tap inside
// the app's hold acts on nothing of it (no stamp, no record, no other screen), a deliberate tap
// once the hold is over acts. Each kind of hand-over, on the phone where the next screen's
// control lies under the finger and on a screen of another size, by touch and by mouse.

const [, COMPANY_5, COMPANY_3] = DEMO.drivers;
/** Inside the pick-up fence of drop 5101. */
const BANG_SUE_DEPOT = { latitude: 13.8093, longitude: 100.5372 };
/** The gaps after the handing tap at which the second one lands, all inside the hold. */
const GAPS_MS = [40, 150, 400];
/** Past the hold, with room for the hand-over itself. */
const SETTLED_MS = 1000;
const WALK_TIMEOUT_MS = 120000;

interface Point {
  x: number;
  y: number;
}

/** What a second tap could have changed: the screen, the workflow's cursor, the queue. */
interface Trace {
  route: string;
  cursor: string | null;
  /** The latest step of the drop that the queue holds a record of. */
  lastStep: number;
  dialogs: number;
}

async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function trace(bed: Bed): Promise<Trace> {
  const { page } = bed;
  return {
    route: new URL(page.url()).pathname,
    cursor: await page.evaluate(() => localStorage.getItem('vexa:currentWf')),
    lastStep: Math.max(0, ...(await bed.queuedRows()).map((row) => Number(row['scenario_id']))),
    dialogs: await page.locator('ion-modal.show-modal').count(),
  };
}

/** Company 3's drop 3103 from the work list to its refusal list: no damaged goods. */
async function openRefusals(bed: Bed): Promise<void> {
  await bed.openWorkList(COMPANY_3, 'e2e-second-tap');
  await tap(bed.page.locator('.drop-card').nth(2));
  await bed.answer('confirm');
  await bed.at('damage-list');
  await bed.answer('cancel');
  await bed.at('dismiss-list');
}

/** A finger's (or the mouse's) tap at a point of the page. */
async function tapAt(page: Page, touch: boolean, at: Point): Promise<void> {
  if (touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

/**
 * Runs `handOver` (which ends with the handing tap), taps again at `places` at each of the
 * gaps after it, and hands back how the app stood once the hold is over.
 */
async function tapAgain(
  bed: Bed,
  touch: boolean,
  places: Point[],
  handOver: () => Promise<void>,
): Promise<Trace> {
  const { page } = bed;
  await handOver();
  const tapped = Date.now();
  for (const gap of GAPS_MS) {
    await page.waitForTimeout(Math.max(0, tapped + gap - Date.now()));
    for (const place of places) await tapAt(page, touch, place);
  }
  await page.waitForTimeout(Math.max(0, tapped + SETTLED_MS - Date.now()));
  return trace(bed);
}

/**
 * Notes, the moment the next screen is shown, whether the app holds each of `places`; the
 * returned call hands back what was noted. Read at the showing itself, as the guard arms then.
 */
async function holdsOnShowing(page: Page, places: Point[]): Promise<() => Promise<boolean[]>> {
  interface Noting {
    appTestHooks: { handOver: { heldFor(x: number, y: number): number } };
    heldOnShowing?: boolean[];
  }
  await page.evaluate((points) => {
    const noting = window as unknown as Noting;
    delete noting.heldOnShowing;
    const note = () => {
      noting.heldOnShowing = points.map(
        ({ x, y }) => noting.appTestHooks.handOver.heldFor(x, y) > 0,
      );
    };
    window.addEventListener('ionNavDidChange', note, { capture: true, once: true });
  }, places);
  return async () => {
    await page.waitForFunction(() => (window as unknown as Noting).heldOnShowing !== undefined);
    return page.evaluate(() => (window as unknown as Noting).heldOnShowing ?? []);
  };
}

/** Whether `control` is what a tap at `at` reaches: the next screen's control under the finger. */
function reaches(control: Locator, at: Point): Promise<boolean> {
  return control.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || element === hit.closest('ion-button'));
  }, at);
}

/**
 * Waits until the screen's own writes of its entry are in (its stamp waits for a position) and
 * nothing changes for a while: the second taps left nothing under way either.
 */
async function steady(bed: Bed): Promise<Trace> {
  let last = await trace(bed);
  for (;;) {
    await bed.page.waitForTimeout(500);
    const now = await trace(bed);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** The app as it must stand after the second taps: still on `route`, nothing past `step`. */
async function expectUntouched(bed: Bed, after: Trace, route: string, step: number) {
  expect(after).toMatchObject({ route, dialogs: 0 });
  const settled = await steady(bed);
  expect(settled).toMatchObject({ route, dialogs: 0, cursor: after.cursor });
  expect(settled.lastStep).toBeLessThanOrEqual(step);
}

for (const size of [
  { name: 'a 412 x 915 phone, by touch', options: PHONE_SCREEN, touch: true, overlaps: true },
  {
    name: 'a 800 x 600 screen, by mouse',
    options: { viewport: { width: 800, height: 600 } },
    touch: false,
    overlaps: false,
  },
]) {
  stepScreensBlock(
    `a second tap at a hand-over, on ${size.name}`,
    '',
    (bed) => {
      it(
        "the confirm dialog's answer: the departure's skip is not taken, then a deliberate tap takes it",
        async () => {
          const { page } = bed();
          // In the pick-up depot: the departure does not pass by itself.
          await bed().context.setGeolocation(BANG_SUE_DEPOT);
          await bed().openWorkList(COMPANY_5, 'e2e-second-tap');
          await bed().startDrop(0);
          await bed().at('mile-begin');
          await tap(page.locator('app-mile-begin .save-mile'));
          const confirm = page.locator('ion-modal.show-modal .confirm-button');
          await waitOutHold(confirm);
          const place = await centreOf(confirm);
          const skip = page.locator('app-geofencing-out .geofence__skip');
          const after = await tapAgain(bed(), size.touch, [place], async () => {
            await tapAt(page, size.touch, place);
            await bed().at('geofencing-out');
          });
          if (size.overlaps) expect(await reaches(skip, place)).toBe(true);
          await expectUntouched(bed(), after, '/geofencing-out', 7);
          await tap(skip);
          await bed().at('geofencing-in');
        },
        WALK_TIMEOUT_MS,
      );

      it(
        'a plain button: the refusal list\'s "ขั้นตอนถัดไป" does not pass the next screen unseen',
        async () => {
          const { page } = bed();
          await openRefusals(bed());
          await waitOutHold(page.locator('.dismiss-list__next'));
          const place = await centreOf(page.locator('.dismiss-list__next'));
          const next = page.locator('.dismiss-list-result__next');
          const after = await tapAgain(bed(), size.touch, [place], async () => {
            await tapAt(page, size.touch, place);
            await bed().at('dismiss-list-result');
          });
          if (size.overlaps) expect(await reaches(next, place)).toBe(true);
          await expectUntouched(bed(), after, '/dismiss-list-result', 13);
          await tap(next);
          await bed().at('dismiss-description');
        },
        WALK_TIMEOUT_MS,
      );

      it(
        "the refusal's slide: neither where it was pressed nor where it lifted opens the camera",
        async () => {
          const { page } = bed();
          await openRefusals(bed());
          await tap(page.locator('.dismiss-list__next'));
          await bed().at('dismiss-list-result');
          await tap(page.locator('.dismiss-list-result__next'));
          await bed().at('dismiss-description');
          const item = page.locator('.dismiss-description__next');
          const box = await item.boundingBox();
          if (!box) throw new Error('the sliding item is not on screen');
          const y = box.y + box.height / 2;
          // Away from the screen's left edge, where the swipe would go back a screen.
          const pressed = { x: box.x + 40, y };
          const lifted = { x: box.x + box.width - 10, y };
          // Let the screen's loading overlay and the item's state settle before the swipe.
          await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
          await page.waitForTimeout(600);
          const held = await holdsOnShowing(page, [pressed, lifted]);
          const after = await tapAgain(bed(), size.touch, [pressed, lifted], async () => {
            await swipe(page, size.touch, pressed, lifted);
            await bed().at('take-photo');
          });
          // Nothing of the photo screen lies there; the app held both places all the same.
          expect(await held()).toEqual([true, true]);
          expect(await page.locator('#platform-media-overlay').count()).toBe(0);
          await expectUntouched(bed(), after, '/take-photo', 13);
          expect(await page.locator('.take-photo__preview').count()).toBe(0);
          await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
          await tap(page.locator('.take-photo__camera'));
          await page.locator('.take-photo__preview').first().waitFor();
        },
        WALK_TIMEOUT_MS,
      );
    },
    size.options,
  );
}

/** A full swipe from `from` to `to`, a move a frame, by a finger or the mouse. */
async function swipe(page: Page, touch: boolean, from: Point, to: Point): Promise<void> {
  const steps = 8;
  const at = (step: number) => ({
    x: from.x + ((to.x - from.x) * step) / steps,
    y: from.y + ((to.y - from.y) * step) / steps,
  });
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16);
    await page.mouse.move(at(step).x, at(step).y);
  }
  await page.mouse.up();
}

import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { TAB_LOCK_NAME } from '../src/platform/tab-lock';
import { WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// Two tabs of the app in one browser: the second waits, inert, with a message, until the first
// is closed, then starts afresh where the first left off.

const COMPANY_5 = DEMO.drivers[1];
const OTHER_TAB = 'แอปนี้เปิดอยู่ในแท็บอื่น';

stepScreensBlock('a second tab of the app', '', (bed) => {
  it(
    'waits with a message while the first runs, then takes over where it left off',
    async () => {
      const { page, context } = bed();
      await bed().start5101ToArrival(COMPANY_5, 'e2e-tabs');
      await bed().drained();

      const second = await context.newPage();
      const errors: string[] = [];
      const calls: string[] = [];
      second.on('pageerror', (error) => errors.push(error.message));
      second.on('request', (request) => {
        if (/\/(vexa|ubrik)\/api\//.test(request.url())) calls.push(request.url());
      });
      await second.goto('/?camera=auto');
      await expect
        .poll(() => second.locator('ion-modal.show-modal .dialog__text').textContent())
        .toContain(OTHER_TAB);
      // Parked: its claim on the app's lock waits behind the first tab's.
      await expect
        .poll(() =>
          second.evaluate(async (name) => {
            const { held = [], pending = [] } = await navigator.locks.query();
            const named = (locks: LockInfo[]) => locks.filter((lock) => lock.name === name);
            return { held: named(held).length, pending: named(pending).length };
          }, TAB_LOCK_NAME),
        )
        .toEqual({ held: 1, pending: 1 });
      // Inert: no request to the server and no screen past the loading one.
      expect(calls).toEqual([]);
      expect(second.url()).not.toMatch(/geofencing-in|work-list/);

      // The first tab goes on meanwhile, unhindered; the second stays inert all that while.
      await tap(page.locator('app-geofencing-in .geofence__skip'));
      await bed().pressChecklist('drop-begin');
      await bed().at('take-photo');
      expect(calls).toEqual([]);
      expect(second.url()).not.toMatch(/geofencing-in|drop-begin|take-photo|work-list/);
      await page.close();

      // The second starts afresh on the screen the first left.
      await second.waitForURL(/\/take-photo(\?|$)/, { timeout: 30000 });
      await second.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
      await tap(second.locator('.take-photo__camera'));
      await second.locator('.take-photo__preview').first().waitFor();
      await tap(second.locator('.take-photo__ok'));
      const dialog = second.locator('ion-modal.show-modal').last();
      await tap(dialog.locator('.confirm-button'));
      await second.waitForURL(/\/unloadproduct(\?|$)/, { timeout: 30000 });
      await expect
        .poll(async () => {
          const stamps = await bed().firstRows('UpdateDropStatus');
          return [...new Set(stamps.map((row) => row['ScenarioId']))];
        })
        .toEqual([4, 7, 9, 10]);
      await expect.poll(async () => (await bed().received('SaveImage')).length).toBe(1);
      expect(await bed().received('UpdateTruckMile')).toHaveLength(1);
      expect(errors).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );
});

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { WALK_TIMEOUT_MS, appKept, stepScreensBlock } from './step-support';
import { tap } from './finger';

// After one visit the app starts with no network at all, from the files its service worker
// kept: the loading screen, the saved session and screen, pictures, fonts and the database
// engine. A drop walked offline reaches the server whole and in order once the network is back.

const COMPANY_5 = DEMO.drivers[1];

/** Whether every picture on the page has loaded. */
function picturesShown(page: Page, selector: string): Promise<boolean> {
  return page.$$eval(selector, (pictures) =>
    pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
  );
}

stepScreensBlock(
  'the app started without a network',
  '',
  (bed) => {
    it(
      'starts offline on the work list and on a step screen, and delivers the offline walk in order',
      async () => {
        const { page, context } = bed();
        await bed().openWorkList(COMPANY_5, 'e2e-offline');
        await appKept(page);

        await context.setOffline(true);
        await page.reload();
        await bed().at('work-list');
        await expect.poll(() => page.locator('app-work-list').isVisible()).toBe(true);

        // The day's drops come from the server: the drop starts online, then the road is
        // walked without a network.
        await context.setOffline(false);
        await page.reload();
        await bed().start5101ToArrival(COMPANY_5, 'e2e-offline');
        await context.setOffline(true);
        await tap(page.locator('app-geofencing-in .geofence__skip'));
        await bed().pressChecklist('drop-begin');
        await bed().takePhoto();
        await bed().at('unloadproduct');
        await expect.poll(() => picturesShown(page, 'app-unloadproduct img')).toBe(true);

        // Killed and started again on the step screen, still without a network.
        await page.goto('/?camera=auto');
        await bed().at('unloadproduct');
        await expect.poll(() => picturesShown(page, 'app-unloadproduct img')).toBe(true);
        expect(await bed().received('SaveImage')).toEqual([]);

        await context.setOffline(false);
        await bed().drained();
        const rows = await bed().queuedRows();
        const apis = new Set(rows.map((row) => row['api_name']));
        const arrived = (await bed().received('*'))
          .map((entry) => entry.route.slice(entry.route.lastIndexOf('/') + 1))
          .filter((api) => apis.has(api));
        expect(arrived).toEqual(rows.map((row) => row['api_name']));
        expect(await bed().stampedScenarios()).toEqual([4, 7, 9, 10]);
        // Nothing of either server is ever kept.
        const keptUrls = await page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls;
        });
        expect(keptUrls.length).toBeGreaterThan(50);
        expect(keptUrls.filter((url) => /\/(vexa|ubrik)\/api\//.test(url))).toEqual([]);
        // The worker and the files it serves keep to the app's security policy.
        expect(
          bed().consoleLines.filter((line) => line.includes('Content Security Policy')),
        ).toEqual([]);
      },
      WALK_TIMEOUT_MS,
    );
  },
  { serviceWorkers: 'allow' },
);

import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The customer's confirmation in Chromium against the stand-in server, each drop walked from
// the work list to its end: company 1's drop 1102 through its geofence, unloading and damage
// steps to the OTP (and once back to the damages from there), and company 5's drop 5101 with an
// OTP and a signature. The confirmation-day drops, one per way of confirming, are in
// confirmation-days.e2e.ts.

const COMPANY_1 = DEMO.driver;
const COMPANY_5 = DEMO.drivers[1];
const DROP_1102 = COMPANY_1.drops[1];
const EGGS = '8850123000059';
/** Six digits, as the field takes, that no drop has as its OTP. */
const WRONG_OTP = '000000';

/** Drop 1102 from the work list to the OTP screen: skips, unloading, photos and no damage. */
async function walk1102ToOtp(bed: Bed): Promise<void> {
  const { page } = bed;
  await bed.openWorkList(COMPANY_1, 'e2e-confirm');
  await bed.startDrop(1);
  await bed.at('geofencing-out');
  await tap(page.locator('app-geofencing-out .geofence__skip'));
  await bed.at('geofencing-in');
  await tap(page.locator('app-geofencing-in .geofence__skip'));
  await bed.pressChecklist('drop-begin');
  await bed.takePhoto();
  await bed.at('unloadproduct');
  await tap(page.locator('.unload__row--by-hand'));
  await bed.answer('confirm');
  await bed.pressChecklist('drop-finish');
  await bed.takePhoto();
  await bed.at('damage-list');
  await bed.answer('cancel');
  await bed.at('otp');
}

/** Drop 1102's return step, to the end of the drop. */
async function return1102(bed: Bed): Promise<void> {
  await bed.at('return-list');
  await tap(bed.page.locator('.return-list__next'));
  await bed.at('return-list-result');
  await tap(bed.page.locator('.return-list-result__next'));
  await bed.at('work-list');
}

stepScreensBlock('the confirmation steps in Chromium', '', (bed) => {
  it(
    'refuses a wrong OTP, takes the right one, stamps the confirmation and ends the drop',
    async () => {
      await walk1102ToOtp(bed());
      await bed().typeOtp(WRONG_OTP);
      await bed().dismissError('OTP ไม่ถูกต้อง');
      await bed().typeOtp(DROP_1102.otp);
      await return1102(bed());

      expect(await bed().queried('CheckOTP', 'OTP')).toEqual([WRONG_OTP, DROP_1102.otp]);
      await bed().drained();
      expect(await bed().stampedScenarios()).toEqual([7, 9, 10, 11, 12, 14, 15]);
      // The OTP never reaches the console.
      expect(bed().consoleLines.filter((line) => line.includes(DROP_1102.otp))).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'goes back from the OTP to the damages, where "เสร็จสิ้น" reports only the product chosen again',
    async () => {
      const { page } = bed();
      await walk1102ToOtp(bed());
      await tap(page.locator('.otp__back .back-todamage-list__button'));
      await bed().at('damage-list');
      // The question is asked again; this time there is damage.
      await bed().answer('confirm');
      await tap(page.locator('.damage-list__line').nth(1));
      await page.locator('.damage-qty__sell-qty input').fill('1');
      await page.locator('.damage-qty__qty input').fill('12');
      await tap(page.locator('.damage-qty__save'));
      await bed().at('damage-description');
      await tap(page.locator('.damage-cause__cause').nth(1));
      await tap(page.locator('.damage-cause__next'));
      await bed().takePhoto();
      await bed().at('damage-list');
      await tap(page.locator('.damage-list__finish'));
      await bed().answer('confirm');
      await bed().at('otp');
      await bed().typeOtp(DROP_1102.otp);
      await return1102(bed());

      await bed().drained();
      const reports = (await bed().received('SaveDamage')).map(
        (entry) => entry.body as Record<string, unknown>[],
      );
      expect(reports.map((rows) => rows.length)).toEqual([3, 1]);
      expect(reports[0].map((row) => row['DamageCauseId'])).toEqual([0, 0, 0]);
      expect(reports[1][0]).toMatchObject({
        ProductCode: EGGS,
        SaleUnitQty: 1,
        BaseUnitQty: 12,
        DamageCauseId: 2,
        ScenarioId: 12,
      });
      // The damage step was stamped on each pass; the confirmation once, after the second.
      expect(await bed().stampedScenarios()).toEqual([7, 9, 10, 11, 12, 14, 15]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'takes the OTP, then the signature, which stamps the confirmation once, to the end',
    async () => {
      await bed().openWorkList(COMPANY_5, 'e2e-sign');
      await bed().walk5101(COMPANY_5.drops[0].otp);

      await bed().drained();
      const signature = (await bed().firstRows('SaveImage')).find(
        (picture) => picture['ScenarioId'] === 14,
      );
      expect(signature).toMatchObject({ Latitude: 0, Longitude: 0 });
      expect(String(signature?.['ImgData']).length).toBeGreaterThan(2000);
      const confirmations = (await bed().received('UpdateDropStatus')).filter(
        (entry) => (entry.body as Record<string, unknown>[])[0]['ScenarioId'] === 14,
      );
      // One stamp call: its position run and its timer run, the second carrying the first.
      expect(confirmations.map((entry) => (entry.body as unknown[]).length)).toEqual([1, 2]);
      expect(await bed().stampedScenarios()).toEqual([4, 7, 9, 10, 11, 14, 16]);
    },
    WALK_TIMEOUT_MS,
  );
});

import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import type { DemoDriver } from '../server/types';
import { CLIENT_QR_REFUSED } from '../src/app/texts';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';

// The customer's confirmation in Chromium against the stand-in server, each drop walked from
// the work list to its end: company 1's drop 1102 through its geofence, unloading and damage
// steps to the OTP (and once back to the damages from there), company 5's drop 5101 with an OTP
// and a signature, and the confirmation-day drops of companies 1, 5 and 3, one per way of
// confirming.

const COMPANY_1 = DEMO.driver;
const COMPANY_5 = DEMO.drivers[1];
const [DAY_1, DAY_5, DAY_3] = DEMO.confirmationDrivers;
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
  await page.locator('app-geofencing-out .geofence__skip').click();
  await bed.at('geofencing-in');
  await page.locator('app-geofencing-in .geofence__skip').click();
  await bed.pressChecklist('drop-begin');
  await bed.takePhoto();
  await bed.at('unloadproduct');
  await page.locator('.unload__row--by-hand').click();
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
  await bed.page.locator('.return-list__next').click();
  await bed.at('return-list-result');
  await bed.page.locator('.return-list-result__next').click();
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
      await page.locator('.otp__back .back-todamage-list__button').click();
      await bed().at('damage-list');
      // The question is asked again; this time there is damage.
      await bed().answer('confirm');
      await page.locator('.damage-list__line').nth(1).click();
      await page.locator('.damage-qty__sell-qty input').fill('1');
      await page.locator('.damage-qty__qty input').fill('12');
      await page.locator('.damage-qty__save').click();
      await bed().at('damage-description');
      await page.locator('.damage-cause__cause').nth(1).click();
      await page.locator('.damage-cause__next').click();
      await bed().takePhoto();
      await bed().at('damage-list');
      await page.locator('.damage-list__finish').click();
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

  it.each([
    ['company 1 asks for nothing and stamps the confirmation itself', DAY_1, 0, [14, 16]],
    ['company 3 asks for nothing and stamps nothing', DAY_3, 0, [16]],
  ] as [string, DemoDriver, number, number[]][])(
    '%s',
    async (_case, driver, card, stamps) => {
      await bed().openWorkList(driver, 'e2e-day');
      await bed().startDrop(card);
      await bed().closeOdometer();
      await bed().drained();
      expect(await bed().stampedScenarios()).toEqual(stamps);
      expect(await bed().received('SaveImage')).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'company 5 always asks for the signature: a blank pad is refused, a drawn one taken',
    async () => {
      const { page } = bed();
      await bed().openWorkList(DAY_5, 'e2e-day');
      await bed().startDrop(0);
      await bed().at('sign-pad');
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('.sign-pad__save').click();
      await bed().dismissError('ได้โปรด ลงลายเซ็นก่อนบันทึก');
      expect(page.url()).toMatch(/\/sign-pad$/);
      await bed().sign();
      await page.locator('.sign-pad__save').click();
      await bed().closeOdometer();

      await bed().drained();
      const pictures = await bed().firstRows('SaveImage');
      expect(pictures.map((picture) => picture['ScenarioId'])).toEqual([14]);
      expect(await bed().stampedScenarios()).toEqual([14, 16]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    "company 1's OTP and signature on a drop that asks for both",
    async () => {
      const { page } = bed();
      const drop = DAY_1.drops[5];
      await bed().openWorkList(DAY_1, 'e2e-day');
      await bed().startDrop(5);
      await bed().at('otp');
      // This drop does not ask for the QR code.
      expect(await page.locator('.otp__scan').count()).toBe(0);
      await bed().typeOtp(drop.otp);
      await bed().at('sign-pad');
      await bed().sign();
      await page.locator('.sign-pad__save').click();
      await bed().closeOdometer();

      await bed().drained();
      expect(await bed().queried('CheckOTP', 'dropId')).toEqual([String(drop.dropId)]);
      expect(await bed().stampedScenarios()).toEqual([14, 16]);
      expect(await bed().stamps(14)).toBe(1);
    },
    WALK_TIMEOUT_MS,
  );
});

const DROP_1203 = DAY_1.drops[2];
const DROP_3203 = DAY_3.drops[2];
const DROP_3205 = DAY_3.drops[4];

/**
 * The confirmation-day drop that asks for the QR code alone (the third card), confirmed with the
 * code before the camera and walked to its end; `check` names the check and its query key that
 * must have received `sent`.
 */
async function confirmByCodeAlone(
  bed: Bed,
  driver: DemoDriver,
  check: [api: string, key: string],
  sent: string,
): Promise<void> {
  const { page } = bed;
  await bed.openWorkList(driver, 'e2e-day');
  await bed.startDrop(2);
  await bed.at('otp');
  // The drop asks for no OTP: only the scan is offered.
  expect(await page.locator('.otp__input').count()).toBe(0);
  await page.locator('.otp__scan').click();
  await bed.closeOdometer();

  expect(await bed.queried(...check)).toEqual([sent]);
  await bed.drained();
  expect(await bed.stampedScenarios()).toEqual([14, 16]);
}

stepScreensBlock(
  "company 1's encrypted code of a drop that asks for the QR code alone",
  DROP_1203.customerQrEncrypted ?? '',
  (bed) => {
    it(
      'decrypts, checks, stamps the confirmation and walks the drop to its end',
      () => confirmByCodeAlone(bed(), DAY_1, ['CheckQRCodeZNP', 'qrText'], DROP_1203.customerQr),
      WALK_TIMEOUT_MS,
    );
  },
);

stepScreensBlock(
  'a customer code whose order-tracking server answers JSON true',
  DROP_3205.customerQr,
  (bed) => {
    it(
      'refuses the code with the QR message and stays; the OTP then confirms the drop to its end',
      async () => {
        const { page } = bed();
        await bed().openWorkList(DAY_3, 'e2e-day');
        await bed().startDrop(4);
        await bed().at('otp');
        await page.locator('.otp__scan').click();
        await bed().dismissError(CLIENT_QR_REFUSED);
        await bed().at('otp');
        expect(await bed().queried('QRCode', 'Qrcode')).toEqual([DROP_3205.customerQr]);
        // The screen stayed, and the OTP confirms the drop as a first attempt would.
        await bed().typeOtp(DROP_3205.otp);
        await bed().closeOdometer();

        expect(await bed().queried('CheckOTP', 'OTP')).toEqual([DROP_3205.otp]);
        await bed().drained();
        expect(await bed().stampedScenarios()).toEqual([14, 16]);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

stepScreensBlock(
  'a customer code whose order-tracking server answers the text "true"',
  DROP_3203.customerQr,
  (bed) => {
    it(
      'confirms with the code and walks the drop to its end',
      () => confirmByCodeAlone(bed(), DAY_3, ['QRCode', 'Qrcode'], DROP_3203.customerQr),
      WALK_TIMEOUT_MS,
    );
  },
);

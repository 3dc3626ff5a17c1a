import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import type { DemoDriver } from '../server/types';
import { CLIENT_QR_REFUSED } from '../src/app/texts';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The confirmation-day drops of companies 1, 5 and 3 in Chromium, one per way of confirming,
// each walked from the work list to its end: nothing asked, the signature alone, the OTP and
// the signature, and the customer's QR code, read by each company's check.

const [DAY_1, DAY_5, DAY_3] = DEMO.confirmationDrivers;

stepScreensBlock('the confirmation-day drops in Chromium', '', (bed) => {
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
      await tap(page.locator('.sign-pad__save'));
      await bed().dismissError('ได้โปรด ลงลายเซ็นก่อนบันทึก');
      expect(page.url()).toMatch(/\/sign-pad$/);
      await bed().sign();
      await tap(page.locator('.sign-pad__save'));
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
      await tap(page.locator('.sign-pad__save'));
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
  await tap(page.locator('.otp__scan'));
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
        await tap(page.locator('.otp__scan'));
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

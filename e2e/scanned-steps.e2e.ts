/*
 * Walks the app's scanning screens with one given code before the camera and checks where the app
 * goes, what the server was asked and which records and stamps reached it. A test opens a step,
 * taps its scan button, waits for the next screen or the error message, and then looks at the
 * server's side. Stamps are counted after drained(), since events leave through a queue and an
 * early count of 0 would prove little. Accepted codes and a wrong one are both covered, the wrong
 * one having to leave its step unstamped.
 */
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The steps that read a code through the real scanner, with the code drawn into the fake
// camera's clip. Each browser shows one code, so each block starts its own; the drop is put at
// the step under test after the work list has made it current.

const [COMPANY_1, COMPANY_5, COMPANY_3] = DEMO.drivers;
/** Company 1's confirmation day; its third drop asks for the QR code alone. */
const [CONFIRMATION_DAY_1] = DEMO.confirmationDrivers;
const DROP_5102 = COMPANY_5.drops[1];
const DROP_1101 = COMPANY_1.drops[0];
const DROP_3101 = COMPANY_3.drops[0];

/**
 * The card is the drop's index in the driver's list, so drops[1] goes with card 1. The at field is
 * an index into list and picks the screen to open.
 */
const RATING_5102 = { driver: COMPANY_5, card: 1, scenarioId: 18, list: ['/rating'], at: 0 };
const CHECKIN_5102 = { driver: COMPANY_5, card: 1, scenarioId: 19, list: ['/checkin'], at: 0 };
/**
 * With at 1 the step opens on /qr-code, the last screen of its list, so a passed scan completes
 * scenario 17.
 */
const QR_STEP_3101 = {
  driver: COMPANY_3,
  card: 0,
  scenarioId: 17,
  list: ['/take-photo', '/qr-code'],
  at: 1,
};

stepScreensBlock(
  'the rating and a wrong shop code, with the customer code before the camera',
  DROP_5102.customerQr,
  (bed) => {
    // One clip serves both scans: the customer code passes the rating and then reaches the
    // check-in, where a shop code is expected.
    it(
      'rates after the customer code is accepted, then refuses that code as the shop code',
      async () => {
        const { page } = bed();
        await bed().openStep(RATING_5102);
        await tap(page.locator('.rating__scan'));
        await bed().answer('confirm');
        await bed().at('checkin');
        expect(await bed().queried('CheckQRCodeMorlen', 'qrText')).toEqual([DROP_5102.customerQr]);
        expect(await bed().received('RatingReview')).toHaveLength(1);

        // Reaching the check-in showed that scenario 18 was done; this scan must fail without
        // undoing it, hence 1 stamp for 18 and 0 for 19 below.
        await tap(page.locator('.checkin__scan-card .checklist__press'));
        await bed().dismissError('รหัสร้านไม่ถูกต้องกรุณาทดลองใหม่');
        await bed().drained();
        expect(await bed().stamps(18)).toBe(1);
        expect(await bed().stamps(19)).toBe(0);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

stepScreensBlock(
  'the check-in, with the shop code before the camera',
  DROP_5102.shopCode,
  (bed) => {
    it(
      'checks in with the shop code and a photo, and ends the drop',
      async () => {
        const { page } = bed();
        await bed().openStep(CHECKIN_5102);
        await bed().takePicture('.checkin__photo');
        await tap(page.locator('.checkin__scan-card .checklist__press'));
        await bed().at('work-list');
        await bed().drained();
        const photos = await bed().firstRows('SaveImage');
        // Comparing the whole list checks two things at once: exactly one photo arrived, and it
        // belongs to scenario 19.
        expect(photos.map((photo) => photo['ScenarioId'])).toEqual([19]);
        expect(await bed().stamps(19)).toBe(1);
      },
      WALK_TIMEOUT_MS,
    );

    // The photo is optional for the check-in: the scan alone completes scenario 19, and no empty
    // SaveImage may be sent in its place.
    it(
      'checks in with the shop code alone: no photo is sent, the drop ends',
      async () => {
        const { page } = bed();
        await bed().openStep(CHECKIN_5102);
        await tap(page.locator('.checkin__scan-card .checklist__press'));
        await bed().at('work-list');
        await bed().drained();
        expect(await bed().received('SaveImage')).toEqual([]);
        expect(await bed().stamps(19)).toBe(1);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

stepScreensBlock('a code that no check accepts before the camera', DEMO.wrongCode, (bed) => {
  it(
    "leaves company 1's confirmation as it was when the code does not decrypt",
    async () => {
      const { page, consoleLines } = bed();
      await bed().openWorkList(CONFIRMATION_DAY_1);
      // The index counts from zero, so 2 is the third drop.
      await bed().startDrop(2);
      await bed().at('otp');
      await tap(page.locator('.otp__scan'));
      // The console line is the one sign that the scan has been handled; without waiting for it,
      // the checks for no request and no dialog could pass before the code was even read.
      await expect
        .poll(() => consoleLines.some((line) => line.includes('not decrypted')))
        .toBe(true);
      // No request, no message: the screen waits for another scan.
      expect(await bed().received('CheckQRCodeZNP')).toEqual([]);
      expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
      expect(page.url()).toMatch(/\/otp$/);
      // The button may come back a little after the console line, so its state is polled.
      await expect.poll(() => page.locator('.otp__scan').isEnabled()).toBe(true);
      // The failure may be logged, but the scanned code itself must not appear in the console.
      expect(consoleLines.filter((line) => line.includes(DEMO.wrongCode))).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it.each([
    ['the client QR step', QR_STEP_3101, '.qr-code__scan', 17],
    ['the rating', RATING_5102, '.rating__scan', 18],
  ] as const)(
    'refuses %s, which stays on its screen unstamped',
    async (_step, where, scan, scenarioId) => {
      const { page } = bed();
      // The table is declared as const, which makes its lists readonly; the copy gives openStep an
      // ordinary array.
      await bed().openStep({ ...where, list: [...where.list] });
      await tap(page.locator(scan));
      await bed().dismissError('Qrcode ไม่ถูกต้อง');
      // The expected address is built from the step itself: for the QR step list[1] gives a
      // pattern ending in /qr-code, for the rating list[0] gives /rating.
      expect(page.url()).toMatch(new RegExp(`${where.list[where.at]}$`));
      // Unlike the code that fails to decrypt, this one does go to the server, exactly once and
      // unchanged.
      expect(await bed().queried('CheckQRCodeMorlen', 'qrText')).toEqual([DEMO.wrongCode]);
      await bed().drained();
      expect(await bed().received('RatingReview')).toEqual([]);
      expect(await bed().stamps(scenarioId)).toBe(0);
    },
    WALK_TIMEOUT_MS,
  );
});

stepScreensBlock(
  "company 1's encrypted customer code before the camera",
  DROP_1101.customerQrEncrypted ?? '',
  (bed) => {
    it(
      'decrypts the code, has the fleet server check it, and goes on to the signature',
      async () => {
        const { page } = bed();
        await bed().openStep({
          driver: COMPANY_1,
          card: 0,
          scenarioId: 14,
          list: ['/otp', '/sign-pad'],
          at: 0,
        });
        await tap(page.locator('.otp__scan'));
        await bed().at('sign-pad');
        // The camera shows the encrypted form, while the request must carry the plain customer
        // code.
        expect(await bed().queried('CheckQRCodeZNP', 'qrText')).toEqual([DROP_1101.customerQr]);
        // The OTP screen is not the last of the list: the signature stamps the confirmation.
        await bed().drained();
        expect(await bed().stamps(14)).toBe(0);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

stepScreensBlock("company 3's customer code before the camera", DROP_3101.customerQr, (bed) => {
  it(
    'confirms through the order-tracking server and stamps, the OTP screen being the last',
    async () => {
      const { page } = bed();
      // Here /otp is the whole list, so the accepted scan itself stamps scenario 14; with
      // /sign-pad after it, as for company 1 above, the count stays 0.
      await bed().openStep({ driver: COMPANY_3, card: 0, scenarioId: 14, list: ['/otp'], at: 0 });
      await tap(page.locator('.otp__scan'));
      // Scenario 17 comes next and opens with the photo screen.
      await bed().at('take-photo');
      // This check uses another call than the client QR step does, and its parameter is spelled
      // Qrcode, not qrText.
      expect(await bed().queried('QRCode', 'Qrcode')).toEqual([DROP_3101.customerQr]);
      await bed().drained();
      expect(await bed().stamps(14)).toBe(1);
    },
    WALK_TIMEOUT_MS,
  );

  // The same customer code serves this later step, which is opened directly and so does not depend
  // on the test before it.
  it(
    'passes the client QR step with the code, stamped, on to the closing odometer',
    async () => {
      const { page } = bed();
      await bed().openStep(QR_STEP_3101);
      await tap(page.locator('.qr-code__scan'));
      await bed().at('mile-finish');
      expect(await bed().queried('CheckQRCodeMorlen', 'qrText')).toEqual([DROP_3101.customerQr]);
      await bed().drained();
      expect(await bed().stamps(17)).toBe(1);
    },
    WALK_TIMEOUT_MS,
  );
});

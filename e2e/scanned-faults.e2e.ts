import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import {
  CHECKIN_PHOTO_NOT_SAVED,
  CLIENT_QR_REFUSED,
  QR_CODE_INVALID,
  RATING_NOT_SAVED,
  RATING_QUESTION,
} from '../src/app/texts';
import {
  type FaultRow,
  TRANSPORT_FAULTS,
  type Where,
  arm,
  faultThenPass,
  faulted,
  isDisabled,
  pathOf,
  refusedThenRetried,
  saysNotSaved,
  spend,
  stampCallsQueued,
  stampGivesUp,
  watchUncaught,
} from './fault-support';
import { type Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The screens that call a check with a scanned code, under each fault of the stand-in server
// that the app tells apart, and their own records refused by the local database. A faulted
// check shows its message, stays and stamps nothing; the next try passes. A refused record
// keeps the screen until writes work again, then one more try completes it with each record
// sent once. The screens without a camera are in screen-faults.e2e.ts.

const [COMPANY_1, COMPANY_5, COMPANY_3] = DEMO.drivers;
const DROP_5102 = COMPANY_5.drops[1];
const DROP_1101 = COMPANY_1.drops[0];
const DROP_3101 = COMPANY_3.drops[0];

const QR_STEP_3101: Where = {
  driver: COMPANY_3,
  card: 0,
  scenarioId: 17,
  list: ['/take-photo', '/qr-code'],
  at: 1,
};
const OTP_3101: Where = { driver: COMPANY_3, card: 0, scenarioId: 14, list: ['/otp'], at: 0 };
const RATING_5102: Where = { driver: COMPANY_5, card: 1, scenarioId: 18, list: ['/rating'], at: 0 };
const CHECKIN_5102: Where = {
  driver: COMPANY_5,
  card: 1,
  scenarioId: 19,
  list: ['/checkin'],
  at: 0,
};
const OTP_1101: Where = {
  driver: COMPANY_1,
  card: 0,
  scenarioId: 14,
  list: ['/otp', '/sign-pad'],
  at: 0,
};

const scan = (selector: string) => async (bed: Bed) => {
  await tap(bed.page.locator(selector));
};

stepScreensBlock("company 3's customer code before the camera", DROP_3101.customerQr, (bed) => {
  const uncaught = watchUncaught(bed);

  it(
    'the client QR step stays when its stamp is refused, then completes once writes work',
    async () => {
      await refusedThenRetried(bed(), uncaught, {
        where: QR_STEP_3101,
        act: scan('.qr-code__scan'),
        react: stampGivesUp('.qr-code__scan'),
        next: 'mile-finish',
        records: [],
        stamp: 17,
      });
    },
    WALK_TIMEOUT_MS,
  );

  it.each<FaultRow>([['refuse', 1, CLIENT_QR_REFUSED], ...TRANSPORT_FAULTS])(
    'the order-tracking look-up under %s',
    async (...row) => {
      await faultThenPass(
        bed(),
        uncaught,
        { where: OTP_3101, api: 'QRCode', act: scan('.otp__scan'), next: 'take-photo' },
        row,
      );
    },
    WALK_TIMEOUT_MS,
  );

  it.each<FaultRow>([
    ['refuse', 1, QR_CODE_INVALID],
    ['refuse-text', 1, QR_CODE_INVALID],
    ...TRANSPORT_FAULTS,
  ])(
    'the client QR check of the client QR step under %s',
    async (...row) => {
      await faultThenPass(
        bed(),
        uncaught,
        {
          where: QR_STEP_3101,
          api: 'CheckQRCodeMorlen',
          act: scan('.qr-code__scan'),
          next: 'mile-finish',
        },
        row,
      );
    },
    WALK_TIMEOUT_MS,
  );
});

stepScreensBlock(
  "company 1's encrypted customer code before the camera",
  DROP_1101.customerQrEncrypted ?? '',
  (bed) => {
    const uncaught = watchUncaught(bed);

    it.each<FaultRow>([['refuse', 1, CLIENT_QR_REFUSED], ...TRANSPORT_FAULTS])(
      "company 1's QR check under %s",
      async (...row) => {
        await faultThenPass(
          bed(),
          uncaught,
          { where: OTP_1101, api: 'CheckQRCodeZNP', act: scan('.otp__scan'), next: 'sign-pad' },
          row,
        );
      },
      WALK_TIMEOUT_MS,
    );
  },
);

/** The rating's move: the customer's code, then "yes" to the score. */
async function rate(bed: Bed): Promise<void> {
  await tap(bed.page.locator('.rating__scan'));
  await bed.answer('confirm');
}

stepScreensBlock("company 5's customer code before the camera", DROP_5102.customerQr, (bed) => {
  const uncaught = watchUncaught(bed);

  it(
    'the rating stays when its score is refused, then completes once writes work',
    async () => {
      await refusedThenRetried(bed(), uncaught, {
        where: RATING_5102,
        act: rate,
        react: saysNotSaved(RATING_NOT_SAVED),
        next: 'checkin',
        records: ['RatingReview'],
        stamp: 18,
      });
    },
    WALK_TIMEOUT_MS,
  );

  // A body that does not parse takes the same way on this screen as an error status; the
  // client QR step above has both.
  it.each<FaultRow>([
    ['refuse', 1, QR_CODE_INVALID],
    ...TRANSPORT_FAULTS.filter(([mode]) => mode !== 'truncated'),
  ])(
    "the rating's client QR check under %s",
    async (...row) => {
      await faultThenPass(
        bed(),
        uncaught,
        {
          where: RATING_5102,
          api: 'CheckQRCodeMorlen',
          act: scan('.rating__scan'),
          // Only an accepted code asks for the score; the score itself is the case above.
          pass: async (b) => {
            await tap(b.page.locator('.rating__scan'));
            await expect
              .poll(() => b.page.locator('ion-modal.show-modal .dialog__text').last().textContent())
              .toContain(RATING_QUESTION);
          },
          next: 'rating',
        },
        row,
      );
    },
    WALK_TIMEOUT_MS,
  );

  it.each<[string, number | 'always']>([
    // A refusal, and no usable reply: any transport failure leaves the list the same way.
    ['refuse', 1],
    ['http-error', 1],
    ['destroy', 'always'],
  ])(
    "the rating's damage look-up under %s: no message, the screen stays; it loads once reopened",
    async (mode, count) => {
      const { page } = bed();
      await arm(bed(), 'DamageDetail', mode, count);
      await bed().openStep(RATING_5102);
      await expect.poll(() => faulted(bed(), 'DamageDetail')).toBeGreaterThan(0);
      expect(await bed().received('DamageDetail')).toEqual([]);
      expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
      expect(await isDisabled(bed(), '.rating__scan')).toBe(false);
      expect(pathOf(bed())).toBe('/rating');
      await spend(bed(), 'DamageDetail', count);

      await page.goto('/?camera=auto');
      await bed().at('rating');
      await expect.poll(async () => (await bed().received('DamageDetail')).length).toBe(1);
      expect(await stampCallsQueued(bed(), 18)).toBe(0);
      expect(uncaught()).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );
});

stepScreensBlock("company 5's shop code before the camera", DROP_5102.shopCode, (bed) => {
  const uncaught = watchUncaught(bed);

  it(
    'the check-in stays when its photo is refused, then completes once writes work',
    async () => {
      await refusedThenRetried(bed(), uncaught, {
        where: CHECKIN_5102,
        act: async (b) => {
          await b.takePicture('.checkin__photo');
          await tap(b.page.locator('.checkin__scan-card .checklist__press'));
        },
        react: saysNotSaved(CHECKIN_PHOTO_NOT_SAVED),
        // The photo that was not queued stays for the next scan.
        again: (b) => tap(b.page.locator('.checkin__scan-card .checklist__press')),
        next: 'work-list',
        records: ['SaveImage'],
        stamp: 19,
      });
    },
    WALK_TIMEOUT_MS,
  );
});

import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import {
  CHECKIN_PHOTO_NOT_SAVED,
  CLIENT_QR_REFUSED,
  OTP_REFUSED,
  PHOTOS_NOT_SAVED,
  QR_CODE_INVALID,
  RATING_NOT_SAVED,
  RATING_QUESTION,
  SIGN_PAD_NOT_SAVED,
} from '../src/app/texts';
import {
  type FaultRow,
  TRANSPORT_FAULTS,
  type WriteCase,
  type Where,
  arm,
  consoleSays,
  faultThenPass,
  faulted,
  isDisabled,
  pathOf,
  refusedThenRetried,
  saysNotSaved,
  spend,
  stampCallsQueued,
  stampGivesUp,
  stampRowsQueued,
  watchUncaught,
} from './fault-support';
import { type Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';

// Every kind of step screen with a local database that refuses to queue, and the screens that
// call a check with each fault of the stand-in server that the app tells apart. A step must
// never move on with a record or its stamp missing: the screen stays and reacts as its unit
// tests define, and once writes work again one more try completes it with each record sent
// once. A faulted check shows its message, stays and stamps nothing; the next try passes.

const [COMPANY_1, COMPANY_5, COMPANY_3] = DEMO.drivers;
const DROP_5101 = COMPANY_5.drops[0];
const DROP_5102 = COMPANY_5.drops[1];
const DROP_1101 = COMPANY_1.drops[0];
const DROP_3101 = COMPANY_3.drops[0];

const at5103 = (scenarioId: number, list: string[], at = 0): Where => ({
  driver: COMPANY_5,
  card: 2,
  scenarioId,
  list,
  at,
});
const OTP_5101: Where = { driver: COMPANY_5, card: 0, scenarioId: 14, list: ['/otp'], at: 0 };
const SIGN_5101: Where = {
  driver: COMPANY_5,
  card: 0,
  scenarioId: 14,
  list: ['/otp', '/sign-pad'],
  at: 1,
};
const RETURN_1102: Where = {
  driver: COMPANY_1,
  card: 1,
  scenarioId: 15,
  list: ['/return-list', '/return-list-result'],
  at: 1,
};
const DAMAGE_1102: Where = {
  driver: COMPANY_1,
  card: 1,
  scenarioId: 12,
  list: ['/damage-list', '/damage-description', '/take-photo'],
  at: 0,
};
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

async function signAndSave(bed: Bed): Promise<void> {
  await bed.sign();
  await bed.page.locator('.sign-pad__save').click();
}

async function saveMile(bed: Bed): Promise<void> {
  await bed.page.locator('app-mile-begin ion-input input').waitFor();
  await bed.page.locator('app-mile-begin .save-mile').click();
  await bed.answer('confirm');
}

async function unloadByForklift(bed: Bed): Promise<void> {
  await bed.page.locator('.unload__row--forklift').click();
  await bed.answer('confirm');
}

const WRITE_CASES: [string, WriteCase][] = [
  [
    'the opening odometer',
    {
      where: at5103(4, ['/mile-begin']),
      act: saveMile,
      // A failed write locks the button, as a retry could repeat a record already queued; the
      // driver reopens the screen.
      react: async (bed, from) => {
        await consoleSays(bed, from, /^error$/);
        expect(await isDisabled(bed, 'app-mile-begin .save-mile')).toBe(true);
      },
      locks: true,
      next: 'pick-begin',
      records: ['UpdateTruckMile'],
      stamp: 4,
    },
  ],
  [
    'a checklist that stamps before its photos',
    {
      where: at5103(5, ['/pick-begin', '/take-photo']),
      act: (bed) => bed.pressChecklist('pick-begin'),
      react: stampGivesUp('app-pick-begin .checklist__press'),
      next: 'take-photo',
      records: [],
      stamp: 5,
    },
  ],
  [
    'the photo screen',
    {
      where: at5103(5, ['/pick-begin', '/take-photo'], 1),
      act: (bed) => bed.takePhoto(),
      react: saysNotSaved(PHOTOS_NOT_SAVED),
      // The photo that was not queued stays on screen for "ตกลง".
      again: async (bed) => {
        await bed.page.locator('.take-photo__ok').click();
        await bed.answer('confirm');
      },
      next: 'pick-finish',
      records: ['SaveImage'],
      stamp: 5,
    },
  ],
  [
    'the unloading choice',
    {
      where: at5103(10, ['/drop-begin', '/take-photo', '/unloadproduct'], 2),
      act: unloadByForklift,
      react: async (bed, from) => {
        await consoleSays(bed, from, /^error$/);
        expect(await isDisabled(bed, '.unload__row--forklift')).toBe(true);
      },
      locks: true,
      next: 'drop-finish',
      records: ['UpdateLoadProductType'],
      stamp: 10,
    },
  ],
  [
    'the departure geofence skipped',
    {
      where: at5103(7, ['/geofencing-out']),
      // The screen stamps on entry: both runs of that stamp are queued first.
      ready: async (bed) => {
        await expect.poll(() => stampRowsQueued(bed, 7), { timeout: 10000 }).toBe(2);
      },
      act: (bed) => bed.page.locator('app-geofencing-out .geofence__skip').click(),
      react: stampGivesUp('app-geofencing-out .geofence__skip'),
      next: 'geofencing-in-tumbon',
      records: [],
      // The entry stamp, then the skip's.
      stamp: 7,
    },
  ],
  [
    "the damage list's whole load",
    {
      where: DAMAGE_1102,
      act: async (bed) => {
        await bed.answer('confirm');
        await bed.page.locator('.damage-list__all').click();
        await bed.answer('confirm');
      },
      react: async (bed, from) => {
        await consoleSays(bed, from, /^SaveDamage failed, /);
        await bed.page.locator('ion-loading').waitFor({ state: 'detached' });
        expect(await isDisabled(bed, '.damage-list__all')).toBe(false);
      },
      again: async (bed) => {
        await bed.page.locator('.damage-list__all').click();
        await bed.answer('confirm');
      },
      next: 'otp',
      records: ['SaveDamage'],
      stamp: 12,
    },
  ],
  [
    'the return step',
    {
      where: RETURN_1102,
      act: (bed) => bed.page.locator('.return-list-result__next').click(),
      react: stampGivesUp('.return-list-result__next'),
      next: 'work-list',
      records: [],
      stamp: 15,
    },
  ],
  [
    'the OTP screen at the end of its list',
    {
      where: OTP_5101,
      act: (bed) => bed.typeOtp(DROP_5101.otp),
      react: stampGivesUp('.otp__confirm'),
      next: 'mile-finish',
      records: [],
      stamp: 14,
    },
  ],
  [
    'the signature',
    {
      where: SIGN_5101,
      act: signAndSave,
      react: saysNotSaved(SIGN_PAD_NOT_SAVED),
      next: 'mile-finish',
      records: ['SaveImage'],
      stamp: 14,
    },
  ],
];

const scan = (selector: string) => async (bed: Bed) => {
  await bed.page.locator(selector).click();
};

stepScreensBlock('step screens whose local writes are refused', '', (bed) => {
  const uncaught = watchUncaught(bed);

  it.each(WRITE_CASES)(
    '%s stays, then completes once writes work',
    async (_screen, c) => {
      await refusedThenRetried(bed(), uncaught, c);
    },
    WALK_TIMEOUT_MS,
  );

  it.each<FaultRow>([
    ['refuse', 1, OTP_REFUSED],
    ['refuse-text', 1, OTP_REFUSED],
    ['no-returncode', 1, OTP_REFUSED],
    ...TRANSPORT_FAULTS,
  ])(
    'the OTP check under %s',
    async (...row) => {
      await faultThenPass(
        bed(),
        uncaught,
        {
          where: OTP_5101,
          api: 'CheckOTP',
          act: (b) => b.typeOtp(DROP_5101.otp),
          next: 'mile-finish',
        },
        row,
      );
    },
    WALK_TIMEOUT_MS,
  );
});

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
  await bed.page.locator('.rating__scan').click();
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
            await b.page.locator('.rating__scan').click();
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
          await b.page.locator('.checkin__photo').click();
          await b.page.locator('.checkin__scan-card .checklist__press').click();
        },
        react: saysNotSaved(CHECKIN_PHOTO_NOT_SAVED),
        // The photo that was not queued stays for the next scan.
        again: (b) => b.page.locator('.checkin__scan-card .checklist__press').click(),
        next: 'work-list',
        records: ['SaveImage'],
        stamp: 19,
      });
    },
    WALK_TIMEOUT_MS,
  );
});

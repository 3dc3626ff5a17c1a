import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { OTP_REFUSED, PHOTOS_NOT_SAVED, SIGN_PAD_NOT_SAVED } from '../src/app/texts';
import {
  type FaultRow,
  TRANSPORT_FAULTS,
  type WriteCase,
  type Where,
  consoleSays,
  faultThenPass,
  isDisabled,
  refusedThenRetried,
  saysNotSaved,
  stampGivesUp,
  stampRowsQueued,
  watchUncaught,
} from './fault-support';
import { type Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// Every kind of step screen with a local database that refuses to queue, and the OTP check
// with each fault of the stand-in server that the app tells apart (the checks of scanned codes
// are in scanned-faults.e2e.ts). A step must never move on with a record or its stamp
// missing: the screen stays and reacts as its unit tests define, and once writes work again one
// more try completes it with each record sent once. A faulted check shows its message, stays
// and stamps nothing; the next try passes.

const [COMPANY_1, COMPANY_5] = DEMO.drivers;
const DROP_5101 = COMPANY_5.drops[0];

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

async function signAndSave(bed: Bed): Promise<void> {
  await bed.sign();
  await tap(bed.page.locator('.sign-pad__save'));
}

async function saveMile(bed: Bed): Promise<void> {
  await bed.page.locator('app-mile-begin ion-input input').waitFor();
  await tap(bed.page.locator('app-mile-begin .save-mile'));
  await bed.answer('confirm');
}

async function unloadByForklift(bed: Bed): Promise<void> {
  await tap(bed.page.locator('.unload__row--forklift'));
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
        await tap(bed.page.locator('.take-photo__ok'));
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
      act: (bed) => tap(bed.page.locator('app-geofencing-out .geofence__skip')),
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
        await tap(bed.page.locator('.damage-list__all'));
        await bed.answer('confirm');
      },
      react: async (bed, from) => {
        await consoleSays(bed, from, /^SaveDamage failed, /);
        await bed.page.locator('ion-loading').waitFor({ state: 'detached' });
        expect(await isDisabled(bed, '.damage-list__all')).toBe(false);
      },
      again: async (bed) => {
        await tap(bed.page.locator('.damage-list__all'));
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
      act: (bed) => tap(bed.page.locator('.return-list-result__next')),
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

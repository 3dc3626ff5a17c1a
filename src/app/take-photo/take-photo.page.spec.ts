/*
 * Drives the photo page through a test bed with fake camera, position, dialogs and storage, then
 * checks what the driver sees and what was queued. Most cases build a bed for one step with
 * `photoBed`, take pictures with `snap`, tap through `confirm`, and read back the queued rows, the
 * opened routes and the session. The scenario number decides the screen list, and with it whether
 * a stamp follows the photos and which route opens. Failure cases refuse chosen inserts, allow
 * them again and confirm once more, to show that nothing is lost or queued twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ShipmentStep } from '../../model/records';
import {
  StepBed,
  bodyOf,
  screensOf,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import { PHOTOS_NOT_SAVED, PHOTO_HEADING, TO_QR_SCAN_QUESTION } from '../texts';
import { PHOTO_REQUEST, TakePhotoPage } from './take-photo.page';
import { TakePhotoPageModule } from './take-photo.module';

afterEach(() => {
  vi.useRealTimers();
  // The late-camera case replaces `takePicture` on the fake with a spy; restoring it here keeps
  // that spy out of later tests.
  vi.restoreAllMocks();
});

const DROP_ID = 1101;
/**
 * `OrderRank` defaults to 1 because most cases work a single step; a following step passes its own
 * rank, as in `step(17, 2)`.
 */
const step = (ScenarioId: number, OrderRank = 1): ShipmentStep => ({
  DropId: DROP_ID,
  ScenarioId,
  OrderRank,
});
/**
 * Gives a stamped step something to hand over to. Cases that stamp therefore end with this as
 * `currentSc` and with `/mile-finish` opened.
 */
const MILE_FINISH = step(16, 9);

/** Two photos, each with its own picture and fix. */
const SHOTS = [
  { base64: 'UEhPVE9B', latitude: 13.7001, longitude: 100.5002 },
  { base64: 'UEhPVE9C', latitude: 13.8003, longitude: 100.6004 },
];

/** The photo screen of `current`, entered, with the drop's later steps after it. */
async function photoBed(current: ShipmentStep, later: ShipmentStep[] = [MILE_FINISH]) {
  // `currentWf` must point at the photo screen within the step's own list, since the engine goes
  // on from that position. It is looked up because the place differs by scenario.
  const bed = await setUpStepScreen(TakePhotoPageModule, TakePhotoPage, {
    step: current,
    steps: [current, ...later],
    currentWf: screensOf(current.ScenarioId).indexOf('/take-photo'),
    imageQty: 1,
  });
  await bed.enter();
  return bed;
}

/**
 * Sets the fix and the picture before the tap, because `takePicture` reads the position first and
 * opens the camera only if that fix is usable.
 */
async function snap(
  bed: StepBed<TakePhotoPage>,
  shot: { base64: string; latitude: number; longitude: number },
): Promise<void> {
  bed.fakes.position.set(shot.latitude, shot.longitude);
  bed.fakes.camera.nextPicture(shot.base64);
  await bed.page.takePicture();
  await bed.settle();
}

/**
 * Taps "ตกลง" and lets the work finish. The question is answered with yes unless the test has
 * pushed a "no" beforehand, which serves for one question only.
 */
async function confirm(bed: StepBed<TakePhotoPage>): Promise<void> {
  await bed.page.nextStep();
  await bed.settle();
}

/**
 * The request body expected for one photo: a list holding a single record. Picture and coordinates
 * come from the shot unchanged, so a photo paired with another photo's fix would fail the
 * comparison.
 */
function imageBody(scenarioId: number, shot: (typeof SHOTS)[number]) {
  return [
    {
      ImgData: shot.base64,
      DamageCauseId: 0,
      ProductCode: 'string',
      Id: 0,
      ShipmentId: 260101,
      DropId: DROP_ID,
      ScenarioId: scenarioId,
      InFencing: 0,
      InTambon: 0,
      Latitude: shot.latitude,
      Longitude: shot.longitude,
    },
  ];
}

/**
 * Reads the element's `disabled` property, which the plain element type does not declare, hence
 * the cast.
 */
function disabled(bed: StepBed<TakePhotoPage>, selector: string): boolean {
  return (bed.element(selector) as unknown as { disabled: boolean }).disabled;
}

/**
 * Queries the DOM directly because a missing button is a valid answer here, not an error.
 */
function hasQrButton(bed: StepBed<TakePhotoPage>): boolean {
  return (bed.fixture.nativeElement as HTMLElement).querySelector('.take-photo__qr') !== null;
}

describe('TakePhotoPage', () => {
  // A stamp is expected just where the photo screen ends the step's list. Scenario 11 ends with
  // it, so `drop-finish` is queued and the next step opens at `/mile-finish`; scenario 10 has
  // `/unloadproduct` after it, so nothing is stamped yet. Scenario 12 is the damage step, which
  // goes back to its list with flag '0' to skip the damage question.
  it.each([
    { scenario: 5, stamp: 'pick-begin', opened: '/mile-finish', flag: '1' },
    { scenario: 6, stamp: 'pick-finish', opened: '/mile-finish', flag: '1' },
    { scenario: 10, stamp: undefined, opened: '/unloadproduct', flag: '1' },
    { scenario: 11, stamp: 'drop-finish', opened: '/mile-finish', flag: '1' },
    { scenario: 12, stamp: undefined, opened: '/damage-list', flag: '0' },
    { scenario: 13, stamp: 'dismiss', opened: '/mile-finish', flag: '1' },
    { scenario: 17, stamp: undefined, opened: '/qr-code', flag: '1' },
  ])(
    'scenario $scenario: one picture event per photo, its stamp if last, then $opened',
    async ({ scenario, stamp, opened, flag }) => {
      const bed = await photoBed(step(scenario));
      for (const shot of SHOTS) await snap(bed, shot);
      await confirm(bed);

      const rows = await bed.rows();
      // Order matters: the pictures come first, in the order taken, and the stamp last, so a step
      // is not reported finished ahead of its photos.
      expect(rows.map((row) => [row.api_name, row.scenario_id, row.description])).toEqual([
        ['SaveImage', scenario, ''],
        ['SaveImage', scenario, ''],
        ...(stamp ? [['UpdateDropStatus', scenario, stamp]] : []),
      ]);
      expect(rows[0]).toMatchObject({
        http_verb: 'post',
        url: `${bed.baseUrl}/Shipment/SaveImage?domainId=1&userNo=2001`,
        drop_id: DROP_ID,
      });
      // The slice leaves out the stamp row, which has a different body.
      expect(rows.slice(0, 2).map(bodyOf)).toEqual(SHOTS.map((shot) => imageBody(scenario, shot)));
      expect(bed.opened).toEqual([opened]);
      expect(bed.dialogs.showDamage()).toBe(flag);
      // Only a stamp moves the session to the next step; without one the same step stays current
      // and just the screen changes.
      expect(bed.session.currentSc).toEqual(stamp ? MILE_FINISH : step(scenario));
      expect(bed.fakes.camera.requests).toEqual([PHOTO_REQUEST, PHOTO_REQUEST]);
    },
  );

  it('scenario 12 returns to the damage list in memory only, without the engine', async () => {
    const bed = await photoBed(step(12));
    await snap(bed, SHOTS[0]);
    await confirm(bed);
    expect(bed.session.currentUrl).toBe('/damage-list');
    expect(bed.session.currentWf).toBe(0);
    // `backToDamageList` sets the two session fields without storing them, so a restart still
    // reopens the photo screen.
    const stored = bed.fakes.keyValueStore.keys();
    expect(stored).not.toContain('currentUrl');
    expect(stored).not.toContain('currentWf');
    expect(bed.session.workflowList).toEqual(screensOf(12));

    // The next damaged product comes back through this screen: a new visit, empty again.
    bed.leave();
    await bed.enter();
    expect(bed.page.listBase64Image).toEqual([]);
    await snap(bed, SHOTS[1]);
    await confirm(bed);
    expect((await bed.rows()).map(bodyOf)).toEqual([
      imageBody(12, SHOTS[0]),
      imageBody(12, SHOTS[1]),
    ]);
    expect(bed.opened).toEqual(['/damage-list', '/damage-list']);
  });

  // The QR button depends on `/qr-code` standing directly after `/take-photo` in the list, which
  // holds for scenario 17 alone among these four. "ตกลง" starts disabled everywhere because a
  // fresh visit has no photo.
  it.each([
    [5, false],
    [10, false],
    [12, false],
    [17, true],
  ])('scenario %i on entry: camera usable, nothing to confirm, QR button %s', async (sc, qr) => {
    const bed = await photoBed(step(sc));
    expect(bed.page.listBase64Image).toEqual([]);
    expect(disabled(bed, '.take-photo__camera')).toBe(false);
    expect(disabled(bed, '.take-photo__ok')).toBe(true);
    expect(disabled(bed, '.take-photo__cancel')).toBe(true);
    expect(bed.page.btnQRCode).toBe(qr);
    expect(hasQrButton(bed)).toBe(qr);
    expect(bed.element('.take-photo__heading').textContent?.trim()).toBe(PHOTO_HEADING);
  });

  // Only a fix with both values at exactly 0 is refused. A single zero is a real place: 0,
  // 100.5018 lies on the equator and must still give a photo.
  it.each([
    [0, 0, false],
    [0, 100.5018, true],
    [13.7563, 0, true],
  ])('a fix of %d, %d opens the camera: %s', async (latitude, longitude, taken) => {
    const bed = await photoBed(step(11));
    await snap(bed, { base64: 'UEhPVE9B', latitude, longitude });
    expect(bed.fakes.camera.requests).toHaveLength(taken ? 1 : 0);
    expect(bed.page.listBase64Image).toEqual(
      taken ? [{ imgUrl: 'data:image/jpeg;base64,UEhPVE9B', latitude, longitude }] : [],
    );
    // The early return for a missing fix still runs the `finally` block, so the camera button
    // comes back and the driver can try again.
    expect(bed.page.btnTakePhoto).toBe(false);
    expect(bed.page.btnNextDisable).toBe(!taken);
    expect(bed.dialogs.errors).toEqual([]);
  });

  // All three failures reject inside `takePicture` and end in its one `catch`, so they must leave
  // the same state behind.
  it.each([
    ['a cancelled camera', (bed: StepBed<TakePhotoPage>) => bed.fakes.camera.cancelNext()],
    ['a failed camera', (bed: StepBed<TakePhotoPage>) => bed.fakes.camera.failNext()],
    ['no position', (bed: StepBed<TakePhotoPage>) => bed.fakes.position.fail()],
  ])('%s adds no photo and keeps the earlier ones', async (_, spoil) => {
    const bed = await photoBed(step(11));
    await snap(bed, SHOTS[0]);
    spoil(bed);
    // Called directly, since `snap` would first set a fix and a picture of its own over the
    // prepared failure.
    await bed.page.takePicture();
    await bed.settle();
    expect(bed.page.listBase64Image.map((photo) => photo.latitude)).toEqual([SHOTS[0].latitude]);
    expect(bed.page.btnTakePhoto).toBe(false);
    expect(bed.page.btnNextDisable).toBe(false);
    expect(bed.element('.take-photo__photos').querySelectorAll('img')).toHaveLength(1);
  });

  it('"ยกเลิก" drops every photo and queues nothing; "no" in the dialog keeps them', async () => {
    const bed = await photoBed(step(11));
    // The third shot repeats the first one's data and still counts, as photos are not merged by
    // content.
    for (const shot of [...SHOTS, SHOTS[0]]) await snap(bed, shot);
    expect(bed.element('.take-photo__photos').querySelectorAll('img')).toHaveLength(3);
    // A "no" makes `nextStep` return before it commits, so the list and the buttons stay as they
    // were.
    bed.dialogs.answers.push('no');
    await confirm(bed);
    expect(bed.page.listBase64Image).toHaveLength(3);
    expect(bed.page.btnNextDisable).toBe(false);

    bed.page.cancel();
    await bed.settle();
    expect(bed.page.listBase64Image).toEqual([]);
    expect(disabled(bed, '.take-photo__ok')).toBe(true);
    expect(disabled(bed, '.take-photo__camera')).toBe(false);
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([]);
  });

  it('a photo that cannot be written stays for the next "ตกลง"; the written ones leave', async () => {
    const bed = await photoBed(step(11));
    const third = { base64: 'UEhPVE9D', latitude: 13.9005, longitude: 100.7006 };
    for (const shot of [...SHOTS, third]) await snap(bed, shot);
    // Refuses just the row carrying the second picture, so the failure falls between two photos
    // that can be written.
    await bed.failInserts("NEW.params LIKE '%UEhPVE9C%'");
    await confirm(bed);

    expect(bed.lines).toContain('error');
    expect(bed.dialogs.errors).toEqual([PHOTOS_NOT_SAVED]);
    // One refused photo does not stop the rest: index 1 fails while 0 and 2 are queued.
    // `keepUnwritten` then removes those two from the screen.
    expect((await bed.rows()).map(bodyOf)).toEqual([imageBody(11, SHOTS[0]), imageBody(11, third)]);
    expect(bed.page.listBase64Image.map((photo) => photo.imgUrl)).toEqual([
      'data:image/jpeg;base64,UEhPVE9C',
    ]);
    expect(bed.page.btnNextDisable).toBe(false);
    expect(bed.page.btnTakePhoto).toBe(false);
    // The stamp and the navigation wait until every photo is written.
    expect(bed.opened).toEqual([]);

    await bed.allowInserts();
    await confirm(bed);
    const rows = await bed.rows();
    expect(rows.map((row) => row.api_name)).toEqual([
      'SaveImage',
      'SaveImage',
      'SaveImage',
      'UpdateDropStatus',
    ]);
    // The retried photo is queued after the third one, so it is found at index 2, and the two
    // already written are not repeated.
    expect(bodyOf(rows[2])).toEqual(imageBody(11, SHOTS[1]));
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a stamp that cannot be written keeps the step; "ตกลง" then queues the stamp alone', async () => {
    const bed = await photoBed(step(11));
    for (const shot of SHOTS) await snap(bed, shot);
    await withStampRefused(bed, () => bed.page.nextStep());

    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(await bed.apis()).toEqual(['SaveImage', 'SaveImage']);
    expect(bed.page.listBase64Image).toEqual([]);
    // With the list empty "ตกลง" would normally be disabled; the `stampFailed` branch enables it
    // on purpose, or the driver could not finish the step.
    expect(bed.page.btnNextDisable).toBe(false);

    await bed.allowInserts();
    await confirm(bed);
    expect(await bed.apis()).toEqual(['SaveImage', 'SaveImage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  // Navigating to the route already shown does not enter the page again, so `prepareIfShownAgain`
  // must reset it. Here the scenario changes from 11 to 17 on the same drop and the new list
  // starts with `/take-photo`, which reopens the visit.
  it('followed by itself (11 then 17): ready for the new step, an empty "ตกลง" goes on', async () => {
    const bed = await photoBed(step(11), [step(17, 2)]);
    expect(bed.page.btnQRCode).toBe(false);
    await snap(bed, SHOTS[0]);
    await confirm(bed);

    expect(bed.opened).toEqual(['/take-photo']);
    expect(bed.session.currentSc).toEqual(step(17, 2));
    expect(bed.page.listBase64Image).toEqual([]);
    // Differs from a normal entry, where "ตกลง" is disabled until the first photo.
    expect(disabled(bed, '.take-photo__ok')).toBe(false);
    expect(disabled(bed, '.take-photo__cancel')).toBe(false);
    expect(disabled(bed, '.take-photo__camera')).toBe(false);
    expect(hasQrButton(bed)).toBe(true);

    await confirm(bed);
    // Step 17 adds no row: it had no photos, and `/qr-code` follows this screen, so no stamp is
    // due here.
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/take-photo', '/qr-code']);
  });

  it('"แสกน QR code" asks, then opens /qr-code without queuing the photos', async () => {
    const bed = await photoBed(step(17));
    await snap(bed, SHOTS[0]);
    bed.dialogs.answers.push('no');
    await bed.page.openQRScan();
    await bed.settle();
    expect(bed.opened).toEqual([]);

    await bed.page.openQRScan();
    await bed.settle();
    expect(bed.dialogs.questions).toEqual([TO_QR_SCAN_QUESTION, TO_QR_SCAN_QUESTION]);
    expect(bed.opened).toEqual(['/qr-code']);
    expect(await bed.rows()).toEqual([]);
    // This way out skips `nextScreen`, so the damage flag is left unset.
    expect(bed.dialogs.showDamage()).toBeUndefined();
  });

  it('locks the camera and "ตกลง" from the "yes" on, and after the handover', async () => {
    const bed = await photoBed(step(11));
    await snap(bed, SHOTS[0]);
    // Holding the position keeps the confirmed commit pending, which gives the test time to look
    // at the locked screen.
    bed.fakes.position.hold();
    const tap = bed.page.nextStep();
    await bed.settle();
    expect(disabled(bed, '.take-photo__camera')).toBe(true);
    expect(disabled(bed, '.take-photo__ok')).toBe(true);
    // Calling the methods bypasses the disabled buttons. The first two return through their own
    // getters; `openQRScan` has no such check and relies on `visit.confirmed` to refuse.
    await bed.page.takePicture();
    await bed.page.nextStep();
    await bed.page.openQRScan();
    bed.fakes.position.release();
    await tap;
    await bed.settle();

    expect(bed.fakes.camera.requests).toHaveLength(1);
    expect(bed.dialogs.questions).toHaveLength(1);
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
    // The next step opens another screen, so the visit is not reopened and stays locked after the
    // handover.
    expect(bed.page.btnTakePhoto).toBe(true);
    expect(bed.page.btnNextDisable).toBe(true);
  });

  it('has the camera on while it takes photos: from its entry, again after each photo, off as it goes', async () => {
    const bed = await photoBed(step(11));
    expect(bed.fakes.camera.onAhead).toBe(true);
    await snap(bed, SHOTS[0]);
    expect(bed.fakes.camera.requests).toHaveLength(1);
    expect(bed.fakes.camera.onAhead).toBe(true);

    bed.leave();
    expect(bed.fakes.camera.onAhead).toBe(false);
  });

  it("stays locked under the end of the drop's overlay", async () => {
    // Without a later step there is no next screen to open, and nothing unlocks the page behind
    // the overlay.
    const bed = await photoBed(step(11), []);
    await snap(bed, SHOTS[0]);
    await confirm(bed);
    expect(bed.dialogs.overlay).toContain('present');
    expect(bed.opened).toEqual([]);
    expect(bed.page.btnTakePhoto).toBe(true);
    expect(bed.page.btnNextDisable).toBe(true);
  });

  it.each(['position', 'camera'])(
    'a %s answer that comes after leaving adds nothing',
    async (late) => {
      const bed = await photoBed(step(11));
      await snap(bed, SHOTS[0]);
      // Starts as a no-op so that the position case can call it too; the camera case replaces it
      // with the resolver of its pending picture.
      let answer: (base64: string) => void = () => undefined;
      if (late === 'position') bed.fakes.position.hold();
      else {
        vi.spyOn(bed.fakes.camera, 'takePicture').mockReturnValue(
          new Promise((resolve) => (answer = resolve)),
        );
      }
      // Not awaited, because the answer has to arrive after the page was left.
      const tap = bed.page.takePicture();
      await bed.settle();
      bed.leave();
      bed.fakes.position.release();
      answer('UEhPVE9C');
      await tap;
      await bed.settle();
      expect(bed.page.listBase64Image.map((photo) => photo.imgUrl)).toEqual([
        'data:image/jpeg;base64,UEhPVE9B',
      ]);
      // A late fix must stop at the `visit.left` check, before the camera opens; the one request
      // belongs to the earlier photo.
      if (late === 'position') expect(bed.fakes.camera.requests).toHaveLength(1);
    },
  );
});

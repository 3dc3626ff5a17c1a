/*
 * Runs the check-in screen against fake devices and checks what it leaves behind: queued rows,
 * dialogs, log lines and opened addresses. Each page test builds its own bed with `checkinBed`,
 * then drives the page through `snap` and `scan`, which prepare the fake device before pressing.
 * Tests about timing call the page's handlers directly instead and hold the position fix, so that
 * they can act while a photo or a stamp is still under way. The table for `isShopCode` needs no
 * bed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  StepBed,
  bodyOf,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import { PHOTO_REQUEST } from '../take-photo/take-photo.page';
import { CHECKIN_PHOTO_NOT_SAVED, CHECKIN_WRONG_SHOP } from '../texts';
import { CheckinPage, isShopCode } from './checkin.page';
import { CheckinPageModule } from './checkin.module';

// The last test replaces `setTimeout`; restoring it here keeps the fake clock out of other tests
// even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The ranks 5 and 6 make `NEXT` the step after `CHECKIN`, so a completed check-in opens the screen
 * of scenario 7, `/geofencing-out` in the expectations below.
 */
const CHECKIN = { DropId: 1101, ScenarioId: 19, OrderRank: 5 };
const NEXT = { DropId: 1101, ScenarioId: 7, OrderRank: 6 };
const SHOP = 'SHOP-042';
/**
 * Both coordinates differ from 0, because the page takes a fix of 0 and 0 for no fix and would
 * never open the camera.
 */
const SHOT = { base64: 'Q0hFQ0tJTg', latitude: 13.7101, longitude: 100.5202 };

/**
 * Enters the screen before returning, since the page takes the step it will stamp from the session
 * on entry. Pass `[CHECKIN]` alone to make the check-in the drop's last step.
 */
async function checkinBed(steps = [CHECKIN, NEXT]): Promise<StepBed<CheckinPage>> {
  const bed = await setUpStepScreen(CheckinPageModule, CheckinPage, {
    step: CHECKIN,
    steps,
    drop: { SendToId: SHOP },
  });
  await bed.enter();
  return bed;
}

/**
 * The fix and the picture must be set before the press: the page asks for the position first and
 * opens the camera only once it has one.
 */
async function snap(bed: StepBed<CheckinPage>, shot = SHOT): Promise<void> {
  bed.fakes.position.set(shot.latitude, shot.longitude);
  bed.fakes.camera.nextPicture(shot.base64);
  await bed.page.onClickTakePhoto();
  await bed.settle();
}

async function scan(bed: StepBed<CheckinPage>, text = SHOP): Promise<void> {
  bed.fakes.codeScanner.nextResult(text);
  await bed.page.onClickScanQRCode();
  await bed.settle();
}

/**
 * The body expected for a queued photo. Drop 1101 and scenario 19 come from `CHECKIN`, and the
 * coordinates are those of the fix taken with the photo, not of a later one.
 */
function imageBody(shot = SHOT) {
  return [
    {
      ImgData: shot.base64,
      DamageCauseId: 0,
      ProductCode: 'string',
      Id: 0,
      ShipmentId: 260101,
      DropId: 1101,
      ScenarioId: 19,
      InFencing: 0,
      InTambon: 0,
      Latitude: shot.latitude,
      Longitude: shot.longitude,
    },
  ];
}

/**
 * Reduces the rows to name, scenario and description, keeping their order, so one comparison
 * covers both content and sequence.
 */
async function queued(bed: StepBed<CheckinPage>) {
  return (await bed.rows()).map((row) => [row.api_name, row.scenario_id, row.description]);
}

function disabled(bed: StepBed<CheckinPage>, selector: string): boolean {
  return bed.element<HTMLButtonElement>(selector).disabled;
}

// The comparison is exact and typed: two empty texts do not match, and the number 42 does not
// match the text '42'.
describe('isShopCode', () => {
  it.each([
    [SHOP, SHOP, true],
    ['', '', false],
    [' ' + SHOP, SHOP, false],
    [SHOP + ' ', SHOP, false],
    ['shop-042', SHOP, false],
    ['42', 42, false],
  ])('%p against %p -> %p', (scanned, sendToId, expected) => {
    expect(isShopCode(scanned, sendToId)).toBe(expected);
  });
});

describe('CheckinPage', () => {
  it.each([
    ['without a photo', false, [['UpdateDropStatus', 19, 'checkin']]],
    [
      'with a photo',
      true,
      [
        ['SaveImage', 19, ''],
        ['UpdateDropStatus', 19, 'checkin'],
      ],
    ],
  ])('the right code %s: queued in order, then the next step', async (_, photo, expected) => {
    const bed = await checkinBed();
    if (photo) await snap(bed);
    await scan(bed);
    const rows = await bed.rows();
    expect(await queued(bed)).toEqual(expected);
    if (photo) {
      expect(rows[0].url).toBe(`${bed.baseUrl}/Shipment/SaveImage?domainId=1&userNo=2001`);
      expect(bodyOf(rows[0])).toEqual(imageBody());
      expect(bed.fakes.camera.requests).toEqual([PHOTO_REQUEST]);
    }
    // No question was asked, so a matching code completes the step without a confirm dialog. Only
    // the first overlay call is checked, as its closing is not awaited by the page.
    expect(bed.dialogs.questions).toEqual([]);
    expect(bed.dialogs.overlay[0]).toBe('present');
    expect(bed.opened).toEqual(['/geofencing-out']);
    expect(disabled(bed, '.checklist__press')).toBe(true);
    expect(disabled(bed, '.checkin__photo')).toBe(true);
  });

  it.each([
    ['another code', 'SHOP-043'],
    ['the code with blanks', ` ${SHOP} `],
    ['the code in lower case', SHOP.toLowerCase()],
  ])(
    '%s: the wrong-code message, then the right code queues the earlier photo',
    async (_, text) => {
      // A wrong code never reaches `nextStep`, so the photo stays in the page's list and the
      // second scan can still queue it.
      const bed = await checkinBed();
      await snap(bed);
      await scan(bed, text);
      expect(bed.dialogs.errors).toEqual([CHECKIN_WRONG_SHOP]);
      expect(await bed.rows()).toEqual([]);
      expect(bed.opened).toEqual([]);

      await scan(bed);
      expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
      expect(bodyOf((await bed.rows())[0])).toEqual(imageBody());
    },
  );

  it('a cancelled scan says the code is wrong; a failed scanner says nothing', async () => {
    const bed = await checkinBed();
    // The two scans end differently: the cancelled one yields an empty text, which is compared and
    // found wrong, while the failed one throws and is only logged. One error dialog for two scans
    // shows the difference.
    bed.fakes.codeScanner.cancelNext().failNext('unavailable');
    await bed.page.onClickScanQRCode();
    await bed.page.onClickScanQRCode();
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([CHECKIN_WRONG_SHOP]);
    expect(bed.lines.some((line) => line.startsWith('Error'))).toBe(true);
    expect(await bed.rows()).toEqual([]);
    expect(disabled(bed, '.checklist__press')).toBe(false);
  });

  it.each([
    ['the camera is cancelled', (bed: StepBed<CheckinPage>) => bed.fakes.camera.cancelNext()],
    ['the fix is 0 and 0', (bed: StepBed<CheckinPage>) => bed.fakes.position.set(0, 0)],
    ['no fix comes', (bed: StepBed<CheckinPage>) => bed.fakes.position.fail('denied')],
  ])('a second photo attempt where %s drops the first photo', async (_, script) => {
    // The list is emptied as soon as an attempt starts, before the fix or the picture is known.
    // The later scan therefore finds no photo and queues the stamp alone.
    const bed = await checkinBed();
    await snap(bed);
    script(bed);
    await bed.page.onClickTakePhoto();
    await bed.settle();
    expect(bed.page.listBase64Image).toEqual([]);
    // Two of the cases spoil the position, so a good fix is put back before the scan, whose stamp
    // waits for a position too.
    bed.fakes.position.set(SHOT.latitude, SHOT.longitude);
    await scan(bed);
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
  });

  it('a fix of 0 and 0 opens no camera', async () => {
    const bed = await checkinBed();
    bed.fakes.position.set(0, 0);
    await bed.page.onClickTakePhoto();
    await bed.settle();
    expect(bed.fakes.camera.requests).toEqual([]);
    expect(bed.lines).toContain('geolocation not found');
  });

  it('a photo that cannot be written: an error dialog, no stamp, the photo queued once on retry', async () => {
    const bed = await checkinBed();
    await snap(bed);
    // The condition refuses only rows named `SaveImage`. Since the photo goes first, its refusal
    // must also keep the stamp out of the queue.
    await bed.failInserts("NEW.api_name = 'SaveImage'");
    await scan(bed);
    expect(bed.lines).toContain('error');
    expect(bed.dialogs.errors).toEqual([CHECKIN_PHOTO_NOT_SAVED]);
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([]);
    // The photo is still held and the button works again, so the next scan can queue both rows.
    expect(bed.page.listBase64Image).toHaveLength(1);
    expect(disabled(bed, '.checklist__press')).toBe(false);

    await bed.allowInserts();
    await scan(bed);
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/geofencing-out']);
  });

  // Here the photo row is already written when the stamp fails, so the page drops the photo from
  // its list. After the retry the queue holds one `SaveImage`, not two.
  it('a stamp that cannot be written: "error", no advance; the retry stamps without the photo again', async () => {
    const bed = await checkinBed();
    await snap(bed);
    bed.fakes.codeScanner.nextResult(SHOP);
    await withStampRefused(bed, () => bed.page.onClickScanQRCode());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(await bed.apis()).toEqual(['SaveImage']);
    expect(disabled(bed, '.checklist__press')).toBe(false);

    await bed.allowInserts();
    await scan(bed);
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/geofencing-out']);
  });

  it('locked from a matching scan: a second scan while the stamp is on its way starts nothing', async () => {
    const bed = await checkinBed();
    // Holding the fix keeps the first scan's stamp unfinished, which leaves the screen locked
    // while the other two presses arrive.
    bed.fakes.position.hold();
    bed.fakes.codeScanner.nextResult(SHOP).nextResult(SHOP);
    const first = bed.page.onClickScanQRCode();
    await bed.settle();
    await bed.page.onClickScanQRCode();
    await bed.page.onClickTakePhoto();
    bed.fakes.position.release();
    await first;
    await bed.settle();
    // A second result was ready, so a count of 1 proves the press was turned away before the
    // scanner opened.
    expect(bed.fakes.codeScanner.scanCount).toBe(1);
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual(['/geofencing-out']);
  });

  it('left while the stamp is on its way: nothing opens', async () => {
    const bed = await checkinBed();
    bed.fakes.position.hold();
    // Not awaited, because the scan cannot finish until the held fix is released after leaving.
    const attempt = scan(bed);
    await bed.settle();
    bed.leave();
    bed.fakes.position.release();
    await attempt;
    await bed.settle();
    expect(bed.opened).toEqual([]);
  });

  it('a photo whose picture comes after the screen was left is dropped', async () => {
    const bed = await checkinBed();
    bed.fakes.position.hold();
    const attempt = bed.page.onClickTakePhoto();
    // The screen is left while the fix is still awaited, so the page stops before asking for a
    // picture and the camera sees no request.
    bed.leave();
    bed.fakes.position.release();
    await attempt;
    expect(bed.fakes.camera.requests).toEqual([]);
    expect(bed.page.listBase64Image).toEqual([]);
  });

  it("as the drop's last step: the work list opens after the engine's wait", async () => {
    const bed = await checkinBed([CHECKIN]);
    // Faked only after the bed is built. Just `setTimeout` is replaced, and the fake clock also
    // moves with real time, so other waits still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    bed.fakes.codeScanner.nextResult(SHOP);
    await bed.page.onClickScanQRCode();
    // Nothing is open after about 100 ms and the work list is after a further 6000 ms, so the test
    // pins the wait between these bounds, not to an exact length.
    await vi.advanceTimersByTimeAsync(100);
    expect(bed.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(bed.opened).toEqual(['/work-list']);
  });
});

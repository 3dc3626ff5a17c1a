/*
 * Drives the signature screen from entry to the next step, with a pad that needs no canvas, a fake
 * screen orientation and a fake clock. A bed places the session on the drop's confirmation step,
 * enters the page and hands the test the same pad object the page draws on. From there a test
 * moves the clock past the resize delay, signs, saves, and reads the outcome from the queued rows,
 * the opened routes and the session. The order matters: strokes made before the resize are wiped,
 * and the next step opens only after its own delay has run out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ShipmentStep } from '../../model/records';
import { FakeScreenOrientation } from '../../platform/orientation';
import {
  StepBed,
  bodyOf,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import { SIGN_PAD_BLANK, SIGN_PAD_NOT_SAVED } from '../texts';
import { SIGNATURE_PAD, SignaturePadHandle } from './signature-pad';
import { NEXT_STEP_DELAY_MS, RESIZE_DELAY_MS, SignPadPage } from './sign-pad.page';
import { SignPadPageModule } from './sign-pad.module';

// Each bed is set up on real time and switches to the fake clock only later, so the real timers
// have to be back before the next test begins.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The same prefix the size test strips, so the characters after it alone decide the estimate.
 */
const JPEG = 'data:image/jpeg;base64,';
/** A drawn signature of exactly 1.5 kB by the estimate: the smallest that passes. */
const SIGNED = JPEG + 'A'.repeat(2000);
/** What a small blank pad exports. */
const BLANK = JPEG + 'A'.repeat(1998) + '==';

/**
 * Three steps of one drop in rank order: the confirmation step is the one being worked, the damage
 * step is where the way back leads, and the last is what opens after a save.
 */
const DAMAGE: ShipmentStep = { DropId: 1101, ScenarioId: 12, OrderRank: 2 };
const CONFIRM: ShipmentStep = { DropId: 1101, ScenarioId: 14, OrderRank: 3 };
const MILE_FINISH: ShipmentStep = { DropId: 1101, ScenarioId: 16, OrderRank: 4 };

/** The pad as a browser would draw it: `sign()` stands for the customer's strokes. */
class FakePad implements SignaturePadHandle {
  /**
   * Starts at 1 so that a later 2 shows the resize has run.
   */
  minWidth = 1;
  backgroundColor = '';
  penColor = '';
  /**
   * Counted so that a test can tell that no late resize touched the pad after the screen was left.
   */
  clears = 0;
  listening = true;
  exports: string[] = [];
  private drawn = false;

  constructor(private readonly picture = SIGNED) {}

  sign(): void {
    this.drawn = true;
  }
  clear(): void {
    this.clears++;
    this.drawn = false;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  /**
   * An unsigned pad exports 1998 characters plus "==", which is 2000 / 4 * 3 - 2 = 1498 bytes or
   * 1.498 kB, just under the 1.5 kB minimum. A signed one exports 2000 characters without padding,
   * exactly 1.5 kB, which passes because the comparison is strictly "less than".
   */
  toDataURL(type: string): string {
    this.exports.push(type);
    return this.drawn ? this.picture : BLANK;
  }
  off(): void {
    this.listening = false;
  }
}

interface PadBed extends StepBed<SignPadPage> {
  pad: FakePad;
}

async function signPadBed(
  options: {
    workflowList?: string[];
    steps?: ShipmentStep[];
    scPage?: number;
    orientation?: FakeScreenOrientation;
  } = {},
): Promise<PadBed> {
  const pad = new FakePad();
  // Has to come before the screen is set up, because TestBed takes no overrides once it has
  // created something. The factory ignores the canvas and the options, so the pad keeps its own
  // starting values until the page resizes it.
  TestBed.overrideProvider(SIGNATURE_PAD, { useValue: () => pad });
  const workflowList = options.workflowList ?? ['/otp', '/sign-pad'];
  const bed = await setUpStepScreen(SignPadPageModule, SignPadPage, {
    step: CONFIRM,
    steps: options.steps ?? [DAMAGE, CONFIRM, MILE_FINISH],
    workflowList,
    currentWf: workflowList.indexOf('/sign-pad'),
    fakes: options.orientation ? { orientation: options.orientation } : undefined,
  });
  bed.session.scPage = options.scPage ?? 0;
  // Set to 1 so that the reset to 0, made when the next step or the damage list opens, can be
  // seen.
  bed.session.otpCountPage = 1;
  // Faked before entering, so that the resize timer the page starts on entry runs on this clock.
  // Only the two timeout functions are replaced, and the clock also advances with real time, so
  // database work that waits on a timeout still finishes without a manual advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  await bed.enter();
  return Object.assign(bed, { pad });
}

/** Signs and taps "เสร็จสิ้น", letting the inserts run. */
async function signAndSave(bed: PadBed): Promise<void> {
  // Waits out the resize first: it clears the pad, and a signature drawn earlier would be gone by
  // the time of the save, which would then be refused as blank.
  await vi.advanceTimersByTimeAsync(RESIZE_DELAY_MS);
  bed.pad.sign();
  await bed.page.drawComplete();
  await bed.settle();
}

/** Whether "เสร็จสิ้น", "ลบ" and "แก้ไขของแตก" are disabled, as rendered. */
function buttonsDisabled(bed: PadBed): boolean[] {
  // The results follow the order of these selectors, so the expected arrays read save, clear, back
  // to damages.
  return ['.sign-pad__save', '.sign-pad__clear', '.sign-pad__back-to-damages'].map(
    (selector) => bed.element<HTMLIonButtonElement>(selector).disabled,
  );
}

describe('SignPadPage', () => {
  // A screen already in landscape is not touched at all, hence the empty call list; from portrait
  // the old lock is released before the new one is set.
  it.each([
    ['portrait', ['unlock', 'landscape']],
    ['landscape', []],
  ] as const)(
    'created standing %s: locks landscape as needed, then covers the screen',
    async (standing, calls) => {
      const orientation = new FakeScreenOrientation();
      // Turned before the page exists, because the page reads the orientation as soon as it is
      // initialised.
      orientation.turn(standing);
      const bed = await signPadBed({ orientation });
      expect(orientation.calls).toEqual(calls);
      expect(orientation.current()).toBe('landscape');
      expect(bed.dialogs.showDamage()).toBe('0');
      expect(bed.dialogs.overlay).toEqual(['present']);
      // The pad takes its final size 3000 ms after entering, wiping early strokes.
      bed.pad.sign();
      // Reaching the delay runs the resize, which sets the stroke width to 2, sets both colours,
      // clears the pad and then takes the overlay away.
      await vi.advanceTimersByTimeAsync(RESIZE_DELAY_MS);
      expect(bed.pad.isEmpty()).toBe(true);
      expect(bed.pad.minWidth).toBe(2);
      expect([bed.pad.backgroundColor, bed.pad.penColor]).toEqual(['#FFFFFF', '#000000']);
      expect(bed.dialogs.overlay).toEqual(['present', 'dismiss']);
    },
  );

  it.each([
    // Resumed from the work list or entered from the step before: the counter does not matter.
    ['after the OTP screen, counter 1', ['/otp', '/sign-pad'], 1],
    ['after the OTP screen, counter 0', ['/otp', '/sign-pad'], 0],
    ['alone, counter 0', ['/sign-pad'], 0],
    ['alone, counter 1', ['/sign-pad'], 1],
  ])('%s: the signature, one stamp, then the next step 5000 ms later', async (_, list, scPage) => {
    const bed = await signPadBed({ workflowList: list, scPage });
    // The spy still calls through, so the stamp is really queued while its calls are counted.
    const stamp = vi.spyOn(bed.db, 'addEventDropUpdateScenarioId');
    await signAndSave(bed);

    const rows = await bed.rows();
    // The signature is queued ahead of the stamp, both under scenario 14, the step that was
    // current on entry.
    expect(rows.map((row) => [row.api_name, row.scenario_id, row.description])).toEqual([
      ['SaveImage', 14, ''],
      ['UpdateDropStatus', 14, 'otp, qr-code, sign-pad'],
    ]);
    expect(rows[0].url).toBe(`${bed.baseUrl}/Shipment/SaveImage?domainId=1&userNo=2001`);
    // The picture is stored as bare base64, without the data-URL prefix, so its 2000 characters
    // are exactly those of the signed pad.
    expect(bodyOf(rows[0])).toEqual([
      {
        ImgData: 'A'.repeat(2000),
        DamageCauseId: 0,
        ProductCode: 'string',
        Id: 0,
        ShipmentId: 260101,
        DropId: 1101,
        ScenarioId: 14,
        InFencing: 0,
        InTambon: 0,
        Latitude: 0,
        Longitude: 0,
      },
    ]);
    expect(bed.pad.exports.every((type) => type === 'image/jpeg')).toBe(true);
    // A successful save leaves the visit locked, so the buttons stay disabled through the wait for
    // the next step.
    expect(buttonsDisabled(bed)).toEqual([true, true, true]);

    // The fake clock also runs with real time: the margins leave room for the inserts.
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS - 1000);
    expect(bed.opened).toEqual([]);
    expect(bed.fakes.orientation.locked).toBe('landscape');
    expect(bed.session.otpCountPage).toBe(1);
    // 4000 ms and then 1500 ms make 5500 ms, past the 5000 ms delay even though the first check
    // came well before it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(bed.opened).toEqual(['/mile-finish']);
    expect(bed.session.currentSc).toEqual(MILE_FINISH);
    expect(bed.fakes.orientation.locked).toBeNull();
    // The counter is cleared in the same timer callback that opens the next step, not at the time
    // of the save.
    expect(bed.session.otpCountPage).toBe(0);
    // One visit advances once, however often "เสร็จสิ้น" is tapped.
    await bed.page.drawComplete();
    // Ten more seconds would let a second timer fire, had the extra tap started one.
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS * 2);
    expect((await bed.apis()).filter((api) => api === 'SaveImage')).toHaveLength(1);
    expect(stamp).toHaveBeenCalledExactlyOnceWith(1101, 14);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a screen that does not end its list queues the signature without a stamp', async () => {
    // The list ends in another screen, so the page passes no stamp to the commit and the step
    // stays open for the screens that follow.
    const bed = await signPadBed({ workflowList: ['/sign-pad', '/qr-code'] });
    await signAndSave(bed);
    expect(await bed.apis()).toEqual(['SaveImage']);
  });

  // The number is a flag: 0 leaves while the resize timer is pending, 1 saves first and leaves
  // while the next-step timer is pending.
  it.each([
    ['while the pad waits for its size', 0],
    ['while the next step waits', 1],
  ])('left through the driver menu %s: nothing moves afterwards', async (_, signed) => {
    const bed = await signPadBed();
    if (signed) await signAndSave(bed);
    // Taken just before leaving, so that clears from the visit itself do not count.
    const clears = bed.pad.clears;
    bed.leave();
    // 15000 ms outlasts both delays, so a timer that survived the leaving would have fired by now.
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS * 3);
    expect(bed.pad.clears).toBe(clears);
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentSc).toEqual(CONFIRM);
    expect(bed.session.otpCountPage).toBe(1);
    // The lock stays, because the unlock belongs to the next-step callback that leaving cancelled.
    expect(bed.fakes.orientation.locked).toBe('landscape');
    // Leaving only stops the timers; the pad lets go of its pointer events when the page is
    // destroyed.
    bed.fixture.destroy();
    expect(bed.pad.listening).toBe(false);
  });

  it('"ลบ" leaves a white pad, and "เสร็จสิ้น" then refuses it with nothing queued', async () => {
    const bed = await signPadBed();
    await vi.advanceTimersByTimeAsync(RESIZE_DELAY_MS);
    bed.pad.sign();
    bed.page.drawClear();
    await bed.page.drawComplete();
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([SIGN_PAD_BLANK]);
    expect(await bed.rows()).toEqual([]);
    // The refusal comes before the visit is claimed, so the buttons stay usable and the customer
    // can sign again.
    expect(bed.page.isSave).toBe(false);
  });

  it('a wide blank pad, big enough by the estimate, is refused as well', async () => {
    const bed = await signPadBed();
    await vi.advanceTimersByTimeAsync(RESIZE_DELAY_MS);
    // 5000 characters estimate to 3.75 kB, well over the minimum. Nothing was signed, so the pad's
    // own report of being empty is what refuses this picture.
    bed.pad.toDataURL = () => JPEG + 'A'.repeat(5000);
    await bed.page.drawComplete();
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([SIGN_PAD_BLANK]);
    expect(await bed.rows()).toEqual([]);
  });

  it('a signature that cannot be written says so and lets the customer sign again', async () => {
    const bed = await signPadBed();
    // The condition matches the signature's insert alone. The commit then reports that the records
    // failed, and the page reopens the visit instead of starting the next-step timer.
    await bed.failInserts("NEW.api_name = 'SaveImage'");
    await signAndSave(bed);
    expect(bed.lines).toContain('error');
    expect(bed.dialogs.errors).toEqual([SIGN_PAD_NOT_SAVED]);
    expect(bed.dialogs.overlay.at(-1)).toBe('dismiss');
    expect(await bed.rows()).toEqual([]);
    expect(buttonsDisabled(bed)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS * 2);
    expect(bed.opened).toEqual([]);

    await bed.allowInserts();
    // No new stroke is needed: the failed save did not clear the pad, so the same signature is
    // exported again.
    await bed.page.drawComplete();
    await bed.settle();
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS + 100);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a stamp that cannot be written is queued alone on the next tap', async () => {
    const bed = await signPadBed();
    await vi.advanceTimersByTimeAsync(RESIZE_DELAY_MS);
    bed.pad.sign();
    // On the bed's own clock, moved on until the stamp's timer run has failed as well.
    await withStampRefused(bed, () => bed.page.drawComplete());
    expect(await bed.apis()).toEqual(['SaveImage']);
    expect(bed.page.isSave).toBe(false);

    await bed.allowInserts();
    // Emptying the pad shows that the retry does not read it: with the signature already queued,
    // the blank check is skipped and no second picture is added.
    bed.page.drawClear();
    await bed.page.drawComplete();
    await bed.settle();
    expect(await bed.apis()).toEqual(['SaveImage', 'UpdateDropStatus']);
    expect(bed.dialogs.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(NEXT_STEP_DELAY_MS + 500);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('"แก้ไขของแตก" reopens the damage list on the drop’s damage step', async () => {
    const bed = await signPadBed();
    await bed.page.backToDamageList();
    expect(bed.session.currentSc).toEqual(DAMAGE);
    expect(bed.session.otpCountPage).toBe(0);
    // The damage step's own list replaces that of the confirmation step, and position 1 in it is
    // the damage list, which skips the opening question screen.
    expect(bed.session.workflowList).toEqual([
      '/damage',
      '/damage-list',
      '/damage-description',
      '/take-photo',
    ]);
    expect(bed.session.currentUrl).toBe('/damage-list');
    expect(bed.session.currentWf).toBe(1);
    expect(bed.dialogs.showDamage()).toBe('1');
    expect(bed.fakes.orientation.locked).toBeNull();
    expect(bed.opened).toEqual(['/damage-list']);
    // The way back and the signature exclude each other within one visit.
    bed.pad.sign();
    // Going back has claimed the visit, so the save returns at once even though the pad now holds
    // strokes.
    await bed.page.drawComplete();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
  });

  it('"แก้ไขของแตก" on a drop without a damage step does nothing', async () => {
    // Without a damage step the page returns before it claims the visit, which is why the session,
    // the lock and the buttons all stay as they were.
    const bed = await signPadBed({ steps: [CONFIRM, MILE_FINISH] });
    await bed.page.backToDamageList();
    expect(bed.session.currentSc).toEqual(CONFIRM);
    expect(bed.session.otpCountPage).toBe(1);
    expect(bed.session.workflowList).toEqual(['/otp', '/sign-pad']);
    expect(bed.dialogs.showDamage()).toBe('0');
    expect(bed.fakes.orientation.locked).toBe('landscape');
    expect(bed.opened).toEqual([]);
    expect(bed.page.isSave).toBe(false);
  });
});

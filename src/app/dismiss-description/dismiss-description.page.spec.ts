/*
 * Checks the sliding control of DismissDescriptionPage: whether it stamps before opening the photo
 * screen, that it acts once per visit, and how it behaves when the stamp fails, comes late or has
 * no step to use. The ImageQty given to the bed decides if a stamp is wanted, and the fake
 * position can be held to keep a stamp pending while a test taps again or leaves. Results are read
 * from the queued rows, the opened screens and the workflow index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  STAMP_GIVE_UP_MS,
  StepBed,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import { DismissDescriptionPage } from './dismiss-description.page';
import { DismissDescriptionPageModule } from './dismiss-description.module';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const REFUSAL = { DropId: 1101, ScenarioId: 13, OrderRank: 10, Remark: 'ร้านปิด' };

/**
 * Enters the screen by default; pass false for `enter` when the session must be changed first,
 * since the step is taken on entry.
 */
async function refusalBed(
  imageQty: number | undefined,
  enter = true,
): Promise<StepBed<DismissDescriptionPage>> {
  const bed = await setUpStepScreen(DismissDescriptionPageModule, DismissDescriptionPage, {
    step: REFUSAL,
    currentWf: 2,
    imageQty,
  });
  if (enter) await bed.enter();
  return bed;
}

/**
 * Reads the element's property, not its attribute, because Angular binds the disabled state of an
 * Ionic component as a property.
 */
function disabledOf(bed: StepBed<unknown>, selector: string): unknown {
  return (bed.element(selector) as unknown as { disabled: unknown }).disabled;
}

const closable = () => ({ close: vi.fn(() => Promise.resolve()) });

describe('DismissDescriptionPage', () => {
  // Only a non-zero ImageQty skips the stamp: 5 queues nothing, while 0 and an absent value each
  // queue one row. The photo screen opens in all three cases.
  it.each([
    ['non-zero', 5, []],
    ['0', 0, ['UpdateDropStatus']],
    ['absent', undefined, ['UpdateDropStatus']],
  ])(
    'with ImageQty %s: stamps when asked to, then opens the photo screen',
    async (_, qty, queued) => {
      const bed = await refusalBed(qty);
      const item = closable();
      await bed.page.nextStep(item);
      await bed.settle();
      const rows = await bed.rows();
      expect(rows.map((row) => row.api_name)).toEqual(queued);
      for (const row of rows) {
        expect([row.drop_id, row.scenario_id, row.description]).toEqual([1101, 13, 'dismiss']);
      }
      expect(bed.opened).toEqual(['/take-photo']);
      // The bed starts at index 2, so exactly one move has been made.
      expect(bed.session.currentWf).toBe(3);
      expect(item.close).toHaveBeenCalledTimes(1);
      expect(bed.page.btnNextDisable).toBe(true);
      expect(disabledOf(bed, '.dismiss-description__next')).toBe(true);
      expect(disabledOf(bed, '.dismiss-description__option')).toBe(true);
    },
  );

  it('acts once per visit: a full swipe and a tap on the option move one screen on', async () => {
    const bed = await refusalBed(0);
    // Only setTimeout is faked, so other timers run normally, and the fake clock still advances
    // with real time so that waits inside the bed do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    // Keeps the stamp waiting for a position, which opens the gap in which a second activation
    // could slip through.
    bed.fakes.position.hold();
    bed
      .element('.dismiss-description__next ion-item-options')
      .dispatchEvent(new CustomEvent('ionSwipe', { bubbles: true }));
    await bed.settle();
    // The stamp is on its way: the control is disabled and a tap does nothing.
    expect(bed.opened).toEqual([]);
    expect(bed.page.btnNextDisable).toBe(true);
    bed.element('.dismiss-description__option').click();
    bed.fakes.position.release();
    await bed.settle();
    // The second tap comes after the stamp has finished and the screen has moved on, when the
    // control must still be locked.
    bed.element('.dismiss-description__option').click();
    await bed.settle();
    // Fires the timeouts due within the give-up period, so a late callback that moved on again
    // would show in the checks below.
    await vi.advanceTimersByTimeAsync(STAMP_GIVE_UP_MS);
    vi.useRealTimers();
    await bed.settle();
    expect(bed.opened).toEqual(['/take-photo']);
    expect(bed.session.currentWf).toBe(3);
    // The set ignores how many rows there are: it proves that at least one was queued and that all
    // of them are for scenario 13.
    expect(new Set((await bed.rows()).map((row) => row.scenario_id))).toEqual(new Set([13]));
  });

  it('shows the step as it was on entry, every field the server sent', async () => {
    const bed = await refusalBed(5);
    // Replaces the session's step after entry; the screen must keep showing the one it took, with
    // Remark included.
    bed.session.currentSc = { DropId: 1101, ScenarioId: 14, OrderRank: 11 };
    await bed.settle();
    expect(JSON.parse(bed.element('.dismiss-description__step').textContent ?? '')).toEqual(
      REFUSAL,
    );
  });

  it('a stamp that cannot be written leaves the step where it is and the control usable', async () => {
    const bed = await refusalBed(0);
    await withStampRefused(bed, () => bed.page.nextStep(closable()));
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentWf).toBe(2);
    expect(bed.page.btnNextDisable).toBe(false);
    // Retries within the same visit, which works only if the failed attempt gave the lock back.
    await bed.allowInserts();
    await bed.page.nextStep(closable());
    await bed.settle();
    expect(bed.opened).toEqual(['/take-photo']);
  });

  it('once left, a stamp that resolves late opens nothing', async () => {
    const bed = await refusalBed(0);
    bed.fakes.position.hold();
    const slide = bed.page.nextStep(closable());
    await bed.settle();
    // Leaves while the stamp is still pending; releasing the position afterwards lets it finish
    // for a visit that has ended.
    bed.leave();
    bed.fakes.position.release();
    await slide;
    await bed.settle();
    expect(bed.opened).toEqual([]);
    // This call begins after the leave, so it covers a new activation and not just the pending
    // one.
    await bed.page.nextStep(closable());
    await bed.settle();
    expect(bed.opened).toEqual([]);
  });

  // With ImageQty 0 a stamp is due but there is no step to stamp, so the screen stays. With 5 no
  // stamp is due and the photo screen opens anyway.
  it.each([
    [0, []],
    [5, ['/take-photo']],
  ])(
    'entered without a current step (ImageQty %i): shows none, stamps nothing',
    async (qty, opened) => {
      const bed = await refusalBed(qty, false);
      bed.session.currentSc = undefined;
      await bed.enter();
      const screen = bed.fixture.nativeElement as HTMLElement;
      expect(screen.querySelector('.dismiss-description__step')).toBeNull();
      await bed.page.nextStep(closable());
      await bed.settle();
      expect(await bed.rows()).toEqual([]);
      expect(bed.opened).toEqual(opened);
    },
  );

  it('is enabled again when it is entered anew', async () => {
    const bed = await refusalBed(5);
    await bed.page.nextStep(closable());
    await bed.settle();
    // Entering again without a leave in between must also clear the lock taken by the first pass.
    await bed.enter();
    expect(bed.page.btnNextDisable).toBe(false);
    expect(disabledOf(bed, '.dismiss-description__next')).toBe(false);
  });
});

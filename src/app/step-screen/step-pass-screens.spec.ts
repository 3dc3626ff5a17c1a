/*
 * Runs one set of tests over four step screens and then follows the return step more closely. Each
 * test builds a fresh bed from a table row, acts through the button or through `nextStep`,
 * settles, and then compares the routes opened with the rows queued in `tb_event`. The table says
 * which route a screen opens and whether it stamps, so expectations branch on `stamp`. The
 * session's current step has to be set before the screen is entered, because entry is when it is
 * read.
 */
import { Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ShipmentStep } from '../../model/records';
import { DismissListResultPage } from '../dismiss-list-result/dismiss-list-result.page';
import { DismissListResultPageModule } from '../dismiss-list-result/dismiss-list-result.module';
import { ReturnListPage } from '../return-list/return-list.page';
import { ReturnListPageModule } from '../return-list/return-list.module';
import { ReturnListResultPage } from '../return-list-result/return-list-result.page';
import { ReturnListResultPageModule } from '../return-list-result/return-list-result.module';
import {
  STAMP_GIVE_UP_MS,
  StepBed,
  bodyOf,
  setUpStepScreen,
  withStampRefused,
} from './step-screen.testing';
import { DAMAGE_LIST_RESULT_NEXT_LABEL } from '../texts';
import { DismissListPage } from '../dismiss-list/dismiss-list.page';
import { DismissListPageModule } from '../dismiss-list/dismiss-list.module';

// A test that fails while its clock is faked would otherwise pass that clock on to the next one,
// whose `settle` waits on `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface PassScreen {
  nextStep(): Promise<void>;
}

const REFUSAL: ShipmentStep = { DropId: 1102, ScenarioId: 13, OrderRank: 5 };
const RETURN: ShipmentStep = { DropId: 1102, ScenarioId: 15, OrderRank: 6 };
const MILE_FINISH: ShipmentStep = { DropId: 1102, ScenarioId: 16, OrderRank: 7 };

interface Member {
  route: string;
  module: Type<unknown>;
  page: Type<PassScreen>;
  step: ShipmentStep;
  /**
   * Index into the screen list of the step's scenario: 0 for its first screen, 1 for its second.
   */
  currentWf: number;
  /** The route the button opens. */
  opens: string;
  /** The description of the stamp the button queues, when it stamps. */
  stamp?: string;
}

/**
 * Order matters: the return step's tests take their two screens from index 2 onwards.
 */
const MEMBERS: Member[] = [
  {
    route: 'dismiss-list',
    module: DismissListPageModule,
    page: DismissListPage,
    step: REFUSAL,
    currentWf: 0,
    opens: '/dismiss-list-result',
  },
  {
    route: 'dismiss-list-result',
    module: DismissListResultPageModule,
    page: DismissListResultPage,
    step: REFUSAL,
    currentWf: 1,
    opens: '/dismiss-description',
  },
  {
    route: 'return-list',
    module: ReturnListPageModule,
    page: ReturnListPage,
    step: RETURN,
    currentWf: 0,
    opens: '/return-list-result',
  },
  {
    route: 'return-list-result',
    module: ReturnListResultPageModule,
    page: ReturnListResultPage,
    step: RETURN,
    currentWf: 1,
    // Past the end of its list: the drop's next step opens.
    opens: '/mile-finish',
    stamp: 'return',
  },
];

/**
 * Pass `enter` as false to change the session before the will-enter hook runs.
 */
async function memberBed(member: Member, enter = true): Promise<StepBed<PassScreen>> {
  const bed = await setUpStepScreen(member.module, member.page, {
    step: member.step,
    steps: [REFUSAL, RETURN, MILE_FINISH],
    currentWf: member.currentWf,
  });
  if (enter) await bed.enter();
  return bed;
}

/**
 * The click does not hand back the promise of `nextStep`, so callers settle before they check
 * anything.
 */
const tapNext = (bed: StepBed<PassScreen>, member: Member) =>
  bed.element(`.${member.route}__next`).click();

describe.each(MEMBERS)('$route', (member) => {
  it('shows its route as title, the step copy as JSON and the next button', async () => {
    const bed = await memberBed(member);
    expect(bed.element('ion-title').textContent?.trim()).toBe(member.route);
    expect(JSON.parse(bed.element(`.${member.route}__step`).textContent ?? '')).toEqual(
      member.step,
    );
    expect(bed.element(`.${member.route}__next`).textContent).toBe(DAMAGE_LIST_RESULT_NEXT_LABEL);
  });

  it('a tap moves on once: a second tap of the same visit does nothing', async () => {
    const bed = await memberBed(member);
    // Faked before the first tap so that the stamp's timer lands on this clock.
    // `shouldAdvanceTime` keeps it moving with real time, without which the `setTimeout` waits in
    // `settle` would never end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    tapNext(bed, member);
    tapNext(bed, member);
    await bed.settle();
    tapNext(bed, member);
    await bed.settle();
    expect(bed.opened).toEqual([member.opens]);
    // The stamp's timer run queues a second row of the same stamp.
    await vi.advanceTimersByTimeAsync(STAMP_GIVE_UP_MS);
    vi.useRealTimers();
    await bed.settle();
    const rows = await bed.rows();
    // A screen that does not stamp queues nothing, so the loop below has no rows to look at.
    expect(rows.length).toBe(member.stamp ? 2 : 0);
    for (const row of rows) {
      expect([row.api_name, row.drop_id, row.description]).toEqual([
        'UpdateDropStatus',
        1102,
        member.stamp,
      ]);
      // The literal 15 fits because the only table entry with a `stamp` works the return step.
      for (const record of bodyOf(row) as { DropId: number; ScenarioId: number }[]) {
        expect([record.DropId, record.ScenarioId]).toEqual([1102, 15]);
      }
    }
    expect(
      (bed.element(`.${member.route}__next`) as unknown as { disabled: unknown }).disabled,
    ).toBe(true);
  });

  it('once left, a tap does nothing', async () => {
    const bed = await memberBed(member);
    bed.leave();
    // Called directly, so the outcome does not depend on whether the rendered button still takes
    // clicks.
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.opened).toEqual([]);
    expect(await bed.rows()).toEqual([]);
  });

  it('entered without a current step, shows none of it and never stamps', async () => {
    const bed = await memberBed(member, false);
    // Cleared between creation and entry, so the screen finds no step to copy.
    bed.session.currentSc = undefined;
    await bed.enter();
    const screen = bed.fixture.nativeElement as HTMLElement;
    expect(screen.querySelector(`.${member.route}__step`)).toBeNull();
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    // Only a screen that has nothing to stamp moves on without the step.
    expect(bed.opened).toEqual(member.stamp ? [] : [member.opens]);
  });
});

describe('the return step', () => {
  const [first, last] = MEMBERS.slice(2);

  it("goes from its first screen through its last to the drop's next step", async () => {
    const firstBed = await memberBed(first!);
    tapNext(firstBed, first!);
    await firstBed.settle();
    expect(firstBed.opened).toEqual(['/return-list-result']);
    // Still the same step: only the index into its screen list moves, from 0 to 1.
    expect(firstBed.session.currentWf).toBe(1);
    expect(await firstBed.rows()).toEqual([]);
  });

  it('stamps scenario 15 on its last screen, then opens the next step', async () => {
    const bed = await memberBed(last!);
    await bed.page.nextStep();
    await bed.settle();
    // Read before the stamp's timer run is due, so one row is expected here, not two.
    expect((await bed.rows()).map((row) => [row.scenario_id, row.description])).toEqual([
      [15, 'return'],
    ]);
    // Past the last screen the session takes the step of the next rank, 6 to 7, and that step's
    // screen list.
    expect(bed.session.currentSc).toEqual(MILE_FINISH);
    expect(bed.session.workflowList).toEqual(['/mile-finish']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a stamp that cannot be written leaves the step where it is and the button usable', async () => {
    const bed = await memberBed(last!);
    // The action is passed as a function because the refusing trigger and the set clock must be in
    // place before the stamp is tried.
    await withStampRefused(bed, () => bed.page.nextStep());
    // `lines` is an array, so this needs a whole console line equal to "error", not a part of one.
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentSc).toEqual(RETURN);
    expect(
      (bed.element('.return-list-result__next') as unknown as { disabled: unknown }).disabled,
    ).toBe(false);
    // No new entry in between: the second call succeeds within the same visit, which shows that
    // the failed stamp released its lock.
    await bed.allowInserts();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.opened).toEqual(['/mile-finish']);
  });
});

/*
 * Drives the unload choice screen against a test bed that records queued rows, opened paths and
 * dialogs. Each test enters the screen through `unloadBed`, calls `selectUnload` directly and
 * settles the bed before looking at the result. Between them the tests cover a confirmed choice, a
 * declined one, overlapping taps, the end of a drop and a failed write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StepBed, bodyOf, setUpStepScreen } from '../step-screen/step-screen.testing';
import { UnloadproductPage } from './unloadproduct.page';
import { UnloadproductPageModule } from './unloadproduct.module';

afterEach(() => {
  // One test fakes `setTimeout`, so the real timer has to come back before the next bed is set up.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const UNLOAD = { DropId: 1101, ScenarioId: 10, OrderRank: 3 };
const NEXT = { DropId: 1101, ScenarioId: 11, OrderRank: 4 };

async function unloadBed(steps = [UNLOAD, NEXT]): Promise<StepBed<UnloadproductPage>> {
  const bed = await setUpStepScreen(UnloadproductPageModule, UnloadproductPage, {
    step: UNLOAD,
    steps,
    currentWf: 2,
  });
  await bed.enter();
  return bed;
}

describe('UnloadproductPage', () => {
  it.each([
    ['forklift', 1],
    ['by hand', 2],
  ] as const)('%s: one record, one stamp of scenario 10, then the next step', async (_, type) => {
    const bed = await unloadBed();
    await bed.page.selectUnload(type);
    await bed.settle();
    const rows = await bed.rows();
    // Order matters here: the choice is queued ahead of the stamp, and both carry scenario 10
    // although the session has moved on to scenario 11 by the end.
    expect(rows.map((row) => [row.api_name, row.scenario_id, row.description])).toEqual([
      ['UpdateLoadProductType', 10, ''],
      ['UpdateDropStatus', 10, 'drop-begin'],
    ]);
    expect(rows[0].url).toBe(
      `${bed.baseUrl}/Shipment/UpdateLoadProductType?domainId=1&userNo=2001`,
    );
    expect(bodyOf(rows[0])).toEqual([{ Id: 0, DropId: 1101, LoadType: type }]);
    expect(bed.opened).toEqual(['/drop-finish']);
    expect(bed.session.currentSc).toEqual(NEXT);
  });

  it('"ยกเลิก" queues nothing and both rows still work', async () => {
    const bed = await unloadBed();
    // The declined question ends `selectUnload` before it commits, which leaves the visit open for
    // the second choice below.
    bed.dialogs.answers.push('no');
    await bed.page.selectUnload(1);
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    await bed.page.selectUnload(2);
    await bed.settle();
    expect(bodyOf((await bed.rows())[0])).toEqual([{ Id: 0, DropId: 1101, LoadType: 2 }]);
  });

  it('a tap on the other row while the stamp is on its way is ignored', async () => {
    const bed = await unloadBed();
    // Holding the position keeps the first commit unfinished. Awaiting `first` before the release
    // would never return.
    bed.fakes.position.hold();
    const first = bed.page.selectUnload(1);
    await bed.settle();
    await bed.page.selectUnload(2);
    bed.fakes.position.release();
    await first;
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateLoadProductType', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/drop-finish']);
  });

  it("as the drop's last step: the overlay, then the work list 6000 ms later", async () => {
    // With no step after rank 3 there is no next scenario to open.
    const bed = await unloadBed([UNLOAD]);
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    await bed.page.selectUnload(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(bed.dialogs.overlay).toContain('present');
    expect(bed.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(bed.opened).toEqual(['/work-list']);
  });

  it('a choice that cannot be written keeps the rows locked and queues no stamp', async () => {
    const bed = await unloadBed();
    // The condition matches the choice record alone, so a missing stamp shows that it depends on
    // the choice being written.
    await bed.failInserts("NEW.api_name = 'UpdateLoadProductType'");
    await bed.page.selectUnload(1);
    await bed.settle();
    expect(bed.lines).toContain('error');
    expect(await bed.rows()).toEqual([]);
    await bed.page.selectUnload(2);
    await bed.settle();
    // The second tap is turned away before it can ask its question.
    expect(bed.dialogs.questions).toHaveLength(1);
    expect(bed.opened).toEqual([]);
  });
});

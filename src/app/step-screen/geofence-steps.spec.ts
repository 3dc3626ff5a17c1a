import { afterEach, describe, expect, it, vi } from 'vitest';

import { STAMP_TIMER_MS } from '../../service/scenario-stamp';
import { refuseStamps } from './step-screen.testing';
import { POSITION_LINE_JOINER, POSITION_LINE_PREFIX, RESULT_LINE_PREFIX } from '../texts';
import {
  GeofenceBed,
  MEMBERS,
  NEXT_ROUTE,
  NEXT_STEP,
  after,
  enter,
  fenceFields,
  flush,
  geofenceBed,
  scriptPositions,
  tapSkip,
  textOf,
} from './geofence-steps.testing';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const positionLine = (lat: unknown, lng: unknown) =>
  POSITION_LINE_PREFIX + lat + POSITION_LINE_JOINER + lng;

// A circle of 500 m around the start position: the truck there is inside it, far away outside.
const CIRCLE = { area: '13.7563 100.5018', radius: 500 };
const INSIDE = { lat: 13.7565, lng: 100.502 };
const FAR = { lat: 13.8, lng: 100.6 };

describe.each(MEMBERS)('$name', (member) => {
  /** A passing and a failing position for this screen, with the circle above as the fence. */
  const passing = member.passWhen === 'inside' ? INSIDE : FAR;
  const failing = member.passWhen === 'inside' ? FAR : INSIDE;
  const circleBed = (at = failing) => geofenceBed(member, fenceFields(member, CIRCLE), at);

  it('stamps its step on entry and first asks for the position one period later', async () => {
    const bed = await geofenceBed(member);
    await enter(bed);
    expect(bed.stamps.mock.calls).toEqual([[1101, member.scenario]]);
    expect((await bed.rows())[0]).toMatchObject({
      api_name: 'UpdateDropStatus',
      drop_id: 1101,
      scenario_id: member.scenario,
      description: member.description,
    });
    // The entry stamp asks once for its own position.
    expect(bed.fakes.position.requestCount).toBe(1);
    expect(textOf(bed, '.geofence__position')).toBe(positionLine('', ''));
    await after(bed, member.periodMs - 1);
    expect(bed.fakes.position.requestCount).toBe(1);
    await after(bed, 1);
    expect(bed.fakes.position.requestCount).toBe(2);
    expect(textOf(bed, '.geofence__position')).toBe(positionLine(13.7563, 100.5018));
    expect(textOf(bed, '.geofence__result')).toBe(RESULT_LINE_PREFIX + 'false');
    expect([bed.location.getCurLat(), bed.location.getCurLng()]).toEqual([13.7563, 100.5018]);
    await after(bed, member.periodMs);
    expect(bed.fakes.position.requestCount).toBe(3);
    expect(textOf(bed, '.geofence__skip')).toBe(member.skipLabel);
  });

  it.each([
    ['without a current drop', (bed: GeofenceBed) => (bed.session.currentDrop = undefined)],
    ['on a drop with DropId 0', (bed: GeofenceBed) => (bed.session.currentDrop!.DropId = 0)],
  ])('%s: no stamp, no poll, empty lines; the skip hands over unstamped', async (_, unset) => {
    const bed = await geofenceBed(member);
    unset(bed);
    await enter(bed);
    await after(bed, 3 * member.periodMs);
    expect(bed.stamps).not.toHaveBeenCalled();
    expect(bed.fakes.position.requestCount).toBe(0);
    expect(member.timer(bed.page)).toBeUndefined();
    expect(textOf(bed, '.geofence__position')).toBe(positionLine('', ''));
    expect(textOf(bed, '.geofence__result')).toBe(RESULT_LINE_PREFIX + 'false');
    // No drop to stamp for: the skip is still the driver's way on, and works once.
    tapSkip(bed);
    tapSkip(bed);
    await after(bed, STAMP_TIMER_MS);
    expect(bed.stamps).not.toHaveBeenCalled();
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
  });

  it('tests an answer equal to the last one only once', async () => {
    const bed = await circleBed();
    const check = vi.spyOn(bed.page as never, member.check);
    const setLat = vi.spyOn(bed.location, 'setCurLat');
    await enter(bed);
    await after(bed, 3 * member.periodMs);
    expect(check).toHaveBeenCalledTimes(1);
    expect(setLat.mock.calls).toEqual([[failing.lat]]);
    bed.fakes.position.set(failing.lat, failing.lng + 0.0001);
    await after(bed, member.periodMs);
    expect(check).toHaveBeenCalledTimes(2);
    expect(bed.opened).toEqual([]);
  });

  it('a failed answer leaves the lines as they were and the poll goes on', async () => {
    const bed = await circleBed();
    await enter(bed);
    await after(bed, member.periodMs);
    bed.fakes.position.fail('timeout');
    await after(bed, 2 * member.periodMs);
    expect(bed.fakes.position.requestCount).toBe(4);
    expect(textOf(bed, '.geofence__position')).toBe(positionLine(failing.lat, failing.lng));
    expect(bed.location.getCurLat()).toBe(failing.lat);
    bed.fakes.position.set(passing.lat, passing.lng);
    await after(bed, member.periodMs);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
  });

  it('the skip before any answer stamps, moves on and ends the poll', async () => {
    const bed = await circleBed(passing);
    await enter(bed);
    tapSkip(bed);
    await flush(bed);
    expect(bed.stamps.mock.calls).toEqual([
      [1101, member.scenario],
      [1101, member.scenario],
    ]);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
    expect(bed.session.currentSc).toEqual(NEXT_STEP);
    expect(bed.page.curLat).toBeUndefined();
    const asked = bed.fakes.position.requestCount;
    await after(bed, 3 * member.periodMs);
    expect(bed.fakes.position.requestCount).toBe(asked);
  });

  type Race = (bed: GeofenceBed, tap: () => void, answer: () => void, again: () => void) => unknown;
  // Each race, and the latitude the screen keeps: answers that come once it advances are dropped.
  const RACES: [string, Race, 'none' | 'first'][] = [
    [
      'two taps',
      (_, tap) => {
        tap();
        tap();
      },
      'none',
    ],
    [
      'a tap and a passing answer in the same turn',
      (_, tap, answer) => {
        answer();
        tap();
      },
      'none',
    ],
    [
      'a tap while the pass is being stamped',
      async (bed, tap, answer) => {
        answer();
        await flush(bed);
        tap();
      },
      'first',
    ],
    [
      'two passing answers',
      (_, __, answer, again) => {
        answer();
        again();
      },
      'first',
    ],
  ];

  it.each(RACES)('%s: one advance stamp and one handover', async (_, race, kept) => {
    const bed = await circleBed();
    await enter(bed);
    const positions = scriptPositions(bed);
    await after(bed, 2 * member.periodMs);
    expect(positions.pending).toBe(2);
    await race(
      bed,
      () => tapSkip(bed),
      () => positions.answer(0, passing),
      () => positions.answer(1, { lat: passing.lat + 0.0001, lng: passing.lng }),
    );
    await flush(bed);
    // Answer what the advance's stamp asked, then let the stamp's own timer run too.
    expect(positions.pending).toBe(3);
    positions.answer(2, passing);
    await after(bed, STAMP_TIMER_MS);
    expect(bed.stamps).toHaveBeenCalledTimes(2);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
    expect(bed.page.curLat).toBe(kept === 'first' ? passing.lat : undefined);
    expect(bed.location.getCurLat()).toBe(kept === 'first' ? passing.lat : undefined);
  });

  it.each([
    ['did-leave', (bed: GeofenceBed) => bed.leave()],
    ['destroy', (bed: GeofenceBed) => bed.fixture.destroy()],
  ])('after %s: late answers change nothing and the poll has ended', async (_, close) => {
    const bed = await circleBed();
    await enter(bed);
    const positions = scriptPositions(bed);
    await after(bed, member.periodMs);
    close(bed);
    positions.answer(0, passing);
    await after(bed, 5 * member.periodMs);
    expect(positions.pending).toBe(1);
    expect(member.timer(bed.page)).toBeUndefined();
    expect(bed.page.curLat).toBeUndefined();
    expect(bed.location.getCurLat()).toBeUndefined();
    expect(bed.stamps).toHaveBeenCalledTimes(1);
    expect(bed.opened).toEqual([]);
  });

  it('a stamp that resolves after the driver left opens nothing', async () => {
    const bed = await circleBed();
    await enter(bed);
    const positions = scriptPositions(bed);
    tapSkip(bed);
    await flush(bed);
    bed.leave();
    positions.answer(0, passing);
    await after(bed, STAMP_TIMER_MS);
    expect(bed.stamps).toHaveBeenCalledTimes(2);
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentSc).toEqual(bed.step);
    expect(bed.location.getCurLat()).toBeUndefined();
  });

  it('a skip whose stamp fails can be tapped again', async () => {
    const bed = await circleBed();
    await refuseStamps(bed);
    await enter(bed);
    tapSkip(bed);
    await after(bed, STAMP_TIMER_MS);
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    await bed.allowInserts();
    tapSkip(bed);
    await flush(bed);
    expect(bed.stamps).toHaveBeenCalledTimes(3);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
  });

  it('after a pass whose stamp fails the poll resumes and a new passing position moves on', async () => {
    const bed = await circleBed(passing);
    await refuseStamps(bed);
    await enter(bed);
    await after(bed, member.periodMs);
    expect(member.result(bed.page)).toBe(true);
    expect(member.timer(bed.page)).toBeUndefined();
    await after(bed, STAMP_TIMER_MS);
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(member.timer(bed.page)).toBeDefined();
    // The same position again is not tested again; a new one is.
    await bed.allowInserts();
    await after(bed, member.periodMs);
    expect(bed.stamps).toHaveBeenCalledTimes(2);
    bed.fakes.position.set(passing.lat + 0.0001, passing.lng);
    await after(bed, member.periodMs);
    expect(bed.stamps).toHaveBeenCalledTimes(3);
    expect(bed.opened).toEqual([NEXT_ROUTE]);
  });
});

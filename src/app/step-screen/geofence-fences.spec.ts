import { afterEach, describe, expect, it, vi } from 'vitest';

import type { LatLng } from '../../service/gis.service';
import { GisService } from '../../service/gis.service';
import { RESULT_LINE_PREFIX } from '../texts';
import {
  MEMBERS,
  NEXT_ROUTE,
  after,
  enter,
  fenceFields,
  geofenceBed,
  textOf,
} from './geofence-steps.testing';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A square of about 1.1 km around the start position, and points against it and its circles.
const SQUARE = '13.75 100.49,13.75 100.51,13.76 100.51,13.76 100.49';
const CENTRE = '13.7563 100.5018';
const IN_SQUARE = { lat: 13.7563, lng: 100.5018 };
const FAR = { lat: 13.8, lng: 100.6 };
const NEAR_CENTRE = { lat: 13.7565, lng: 100.502 };
// Inside the square, some 1.2 km from its centre.
const SQUARE_CORNER = { lat: 13.751, lng: 100.491 };
// North of the square, at the centre of a circle of its own.
const NORTH = { lat: 13.77, lng: 100.5018 };
const ON_THE_EDGE = { lat: 13.76, lng: 100.51 };
const EDGE_RADIUS = new GisService().getDistanceFromLatLng(ON_THE_EDGE, IN_SQUARE);

/**
 * How the point stands against the drop's fence, as the screens must judge it: `inside` passes
 * the arrival screens, `outside` the departure screen, `edge` all three, `none` none.
 */
type Standing = 'inside' | 'outside' | 'edge' | 'none';

interface FenceCase {
  fence: { polygon?: string; area?: string; radius?: number };
  at: LatLng;
  standing: Standing;
  mode: 0 | 1 | 2;
}

const CASES: [string, FenceCase][] = [
  [
    'polygon, point inside',
    { fence: { polygon: SQUARE }, at: IN_SQUARE, standing: 'inside', mode: 1 },
  ],
  ['polygon, point outside', { fence: { polygon: SQUARE }, at: FAR, standing: 'outside', mode: 1 }],
  [
    'circle, point inside',
    { fence: { area: CENTRE, radius: 500 }, at: NEAR_CENTRE, standing: 'inside', mode: 2 },
  ],
  [
    'circle, point outside',
    { fence: { area: CENTRE, radius: 500 }, at: FAR, standing: 'outside', mode: 2 },
  ],
  [
    'circle, point exactly at the radius',
    { fence: { area: CENTRE, radius: EDGE_RADIUS }, at: ON_THE_EDGE, standing: 'edge', mode: 2 },
  ],
  [
    'polygon and circle, point outside the polygon at the circle centre',
    {
      fence: { polygon: SQUARE, area: '13.77 100.5018', radius: 500 },
      at: NORTH,
      standing: 'outside',
      mode: 1,
    },
  ],
  [
    'polygon and circle, point inside the polygon beyond the circle',
    {
      fence: { polygon: SQUARE, area: CENTRE, radius: 100 },
      at: SQUARE_CORNER,
      standing: 'inside',
      mode: 1,
    },
  ],
  [
    'broken polygon beside a circle holding the point',
    {
      fence: { polygon: '13.75 100.49,north 100.51,13.76 100.51', area: CENTRE, radius: 500 },
      at: NEAR_CENTRE,
      standing: 'none',
      mode: 0,
    },
  ],
  [
    'broken polygon beside a circle far from the point',
    {
      fence: { polygon: '13.75 100.49,13.75,13.76 100.51', area: CENTRE, radius: 500 },
      at: FAR,
      standing: 'none',
      mode: 0,
    },
  ],
  [
    'polygon of two points',
    {
      fence: { polygon: '13.75 100.49,13.76 100.51' },
      at: IN_SQUARE,
      standing: 'outside',
      mode: 1,
    },
  ],
  [
    'circle of radius 0',
    { fence: { area: CENTRE, radius: 0 }, at: FAR, standing: 'none', mode: 0 },
  ],
  [
    'no centre (one blank) beside a radius',
    { fence: { area: ' ', radius: 500 }, at: NEAR_CENTRE, standing: 'none', mode: 0 },
  ],
];

describe.each(MEMBERS)('$name at its first answer', (member) => {
  it.each(CASES)('%s', async (_, { fence, at, standing, mode }) => {
    const passes = standing === 'edge' || standing === member.passWhen;
    const bed = await geofenceBed(member, fenceFields(member, fence), at);
    await enter(bed);
    await after(bed, member.periodMs);

    expect(bed.page.isUseMode).toBe(mode);
    expect(bed.page.marker).toEqual(at);
    expect(member.result(bed.page)).toBe(passes);
    expect(textOf(bed, '.geofence__result')).toBe(RESULT_LINE_PREFIX + passes);
    expect(bed.stamps).toHaveBeenCalledTimes(passes ? 2 : 1);
    expect(bed.stamps).toHaveBeenLastCalledWith(1101, member.scenario);
    expect(bed.opened).toEqual(passes ? [NEXT_ROUTE] : []);
    if (passes) return;
    // A screen that does not pass keeps testing the positions that come.
    bed.fakes.position.set(at.lat + 0.00001, at.lng);
    await after(bed, member.periodMs);
    expect(bed.page.curLat).toBe(at.lat + 0.00001);
    expect(bed.opened).toEqual([]);
  });
});

describe('the end each screen reads', () => {
  // The square at the other end leaves the screen without a fence: nothing passes by itself.
  it.each([
    ['departure (7)', 'PickFromPolygon1', true],
    ['departure (7)', 'SendToPolygon1', false],
    ['sub-district arrival (8)', 'SendToPolygon1', true],
    ['sub-district arrival (8)', 'PickFromPolygon1', false],
    ['arrival (9)', 'SendToPolygon1', true],
    ['arrival (9)', 'PickFromPolygon1', false],
  ])('%s with a square in %s passes where it should: %s', async (name, field, passes) => {
    const member = MEMBERS.find((candidate) => candidate.name === name)!;
    const at = member.passWhen === 'inside' ? IN_SQUARE : FAR;
    const bed = await geofenceBed(member, { [field]: SQUARE }, at);
    await enter(bed);
    await after(bed, member.periodMs);
    expect(bed.page.isUseMode).toBe(passes ? 1 : 0);
    expect(bed.opened).toEqual(passes ? [NEXT_ROUTE] : []);
  });
});

/*
 * Checks the geometry behind the geofence in layers: first the polygon test and the distance of
 * `GisService`, then how `fenceOf` turns the text fields of a drop into a polygon, a circle or
 * nothing, and last how `isInsideFence` and `isOutsideFence` judge a point against the result.
 * Points are latitude first throughout, in the helper `p` as in the fence texts. The services are
 * plain objects made with `new`, so no Angular test bed is needed. The position holder
 * `LocationService` is covered here as well.
 */
import { describe, expect, it } from 'vitest';

import { Drop } from '../model/records';
import { makeDrop } from '../testing/fixtures';
import { Fence, fenceOf, isInsideFence, isOutsideFence } from './fence';
import { GisService, LatLng } from './gis.service';
import { LocationService } from './location.service';

const gis = new GisService();
const p = (lat: number, lng: number): LatLng => ({ lat, lng });
/**
 * An open ring: the last corner is not joined back to the first by a repeated point.
 */
const square = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];

describe('GisService.isMarkerInsidePolygon', () => {
  it.each([
    ['inside', p(5, 5), true],
    ['outside', p(15, 5), false],
    ['beyond the longitudes', p(5, 12), false],
    ['just inside an edge', p(5, 0.0000001), true],
  ])('a point %s the square', (_, point, expected) => {
    expect(gis.isMarkerInsidePolygon(point, [square])).toBe(expected);
  });

  // Closing the ring repeats its first corner and so adds an edge of zero length, which must not
  // change any answer.
  it('gives the same answers for a closed ring and the open one', () => {
    const closed = [...square, square[0]];
    for (const point of [p(5, 5), p(15, 5), p(-1, 3), p(9.9, 9.9)]) {
      expect(gis.isMarkerInsidePolygon(point, [closed])).toBe(
        gis.isMarkerInsidePolygon(point, [square]),
      );
    }
  });

  // Each ring sits in one more pair of brackets because `it.each` spreads a row into arguments.
  // `%#` prints the index of the case, which here equals the number of points: 0, 1 and 2. The
  // tested point is itself a corner of the last two rings and still counts as outside.
  it.each([[[]], [[p(0, 0)]], [[p(0, 0), p(1, 1)]]])(
    'a ring of %# points holds nothing',
    (ring) => {
      expect(gis.isMarkerInsidePolygon(p(0, 0), [ring])).toBe(false);
    },
  );

  // The point lies in the second ring and outside the first, so true would mean that the second
  // ring had been consulted.
  it('uses only the first ring', () => {
    const far = [p(50, 50), p(50, 60), p(60, 60), p(60, 50)];
    expect(gis.isMarkerInsidePolygon(p(55, 55), [square, far])).toBe(false);
  });

  it('handles a concave ring (a U shape)', () => {
    // The notch of the U spans longitudes 1 to 2 above latitude 1. The point (2, 1.5) falls into
    // it, inside the bounding box but outside the ring, while (0.5, 1.5) lies in the base that
    // joins the two arms.
    const u = [p(0, 0), p(0, 3), p(3, 3), p(3, 2), p(1, 2), p(1, 1), p(3, 1), p(3, 0)];
    expect(gis.isMarkerInsidePolygon(p(2, 1.5), [u])).toBe(false);
    expect(gis.isMarkerInsidePolygon(p(0.5, 1.5), [u])).toBe(true);
  });
});

describe('GisService.getDistanceFromLatLng', () => {
  it('is 0 from a point to itself', () => {
    expect(gis.getDistanceFromLatLng(p(13.7563, 100.5018), p(13.7563, 100.5018))).toBe(0);
  });

  it('is about 111.195 km along one degree of the equator', () => {
    // One degree of a great circle is the radius times π/180; with 6,371,000 m that is 111,194.93
    // m. One digit of precision allows a difference of less than 0.05 m.
    expect(gis.getDistanceFromLatLng(p(0, 0), p(0, 1))).toBeCloseTo(111194.93, 1);
  });

  it('is symmetric', () => {
    const a = p(13.7563, 100.5018);
    const b = p(13.75, 100.49);
    // Compared to nine decimals rather than exactly, since swapping the points may round the last
    // bits differently.
    expect(gis.getDistanceFromLatLng(a, b)).toBeCloseTo(gis.getDistanceFromLatLng(b, a), 9);
  });
});

describe('LocationService', () => {
  it('holds nothing until a geofence screen sets a position', () => {
    const location = new LocationService();
    expect([location.getCurLat(), location.getCurLng()]).toEqual([undefined, undefined]);
    location.setCurLat(13.7);
    location.setCurLng(100.5);
    expect([location.getCurLat(), location.getCurLng()]).toEqual([13.7, 100.5]);
  });
});

describe('fenceOf', () => {
  // Commas separate the points and a blank separates latitude from longitude, so this text reads
  // as the four corners in `ringPoints`.
  const RING = '13.7590 100.4990,13.7590 100.5046,13.7536 100.5046,13.7536 100.4990';
  const ringPoints = [
    p(13.759, 100.499),
    p(13.759, 100.5046),
    p(13.7536, 100.5046),
    p(13.7536, 100.499),
  ];
  const circle = (lat: number, lng: number, radius: number): Fence => ({
    kind: 'circle',
    centre: p(lat, lng),
    radius,
  });

  // The rows follow the order of decisions in `fenceOf`. A polygon text that is not empty settles
  // the matter: 'abc' fails as a number, the end has no fence, and the valid circle beside it is
  // not tried. Only without a polygon do centre and radius count, and both must read. For '1 2 9'
  // the split gives three parts, of which the first two become the point.
  it.each([
    ['a polygon', { SendToPolygon1: RING }, { kind: 'polygon', ring: ringPoints }],
    [
      'a polygon beside a valid circle: the polygon counts',
      { SendToPolygon1: RING, SendToArea1: '13.7466 100.5393', ToRadius: 200 },
      { kind: 'polygon', ring: ringPoints },
    ],
    [
      'a polygon with blanks after the commas and doubled blanks',
      { SendToPolygon1: '1 2, 3  4 ,5 6' },
      { kind: 'polygon', ring: [p(1, 2), p(3, 4), p(5, 6)] },
    ],
    [
      'a polygon point with a third part: the extra part is ignored',
      { SendToPolygon1: '1 2 9,3 4,5 6' },
      { kind: 'polygon', ring: [p(1, 2), p(3, 4), p(5, 6)] },
    ],
    [
      'a polygon of two points is still a polygon (it holds nothing)',
      { SendToPolygon1: '1 2,3 4' },
      { kind: 'polygon', ring: [p(1, 2), p(3, 4)] },
    ],
    [
      'a polygon text that does not parse, beside a valid circle: no fence',
      {
        SendToPolygon1: '13.67 100.633,13.67 abc,13.667 100.636',
        SendToArea1: '13.6687 100.6345',
        ToRadius: 300,
      },
      undefined,
    ],
    ['a polygon point without its longitude', { SendToPolygon1: '1 2,3,5 6' }, undefined],
    ['a hexadecimal number is no number', { SendToPolygon1: '0x1 2,3 4,5 6' }, undefined],
    [
      'a circle',
      { SendToArea1: '13.7466 100.5393', ToRadius: 200 },
      circle(13.7466, 100.5393, 200),
    ],
    [
      'a radius given as text',
      { SendToArea1: '1 2', ToRadius: '150' as unknown as number },
      circle(1, 2, 150),
    ],
    ['a centre of one blank: no circle', { SendToArea1: ' ', ToRadius: 200 }, undefined],
    ['a radius of 0: no circle', { SendToArea1: '1 2', ToRadius: 0 }, undefined],
    ['no radius: no circle', { SendToArea1: '1 2', ToRadius: undefined }, undefined],
    ['a negative radius: no circle', { SendToArea1: '1 2', ToRadius: -5 }, undefined],
    ['a centre that is no number', { SendToArea1: 'lat lng', ToRadius: 200 }, undefined],
    ['an empty centre text', { SendToArea1: '', ToRadius: 200 }, undefined],
    ['nothing at all', {}, undefined],
  ] as [string, Partial<Drop>, Fence | undefined][])('destination: %s', (_, fields, expected) => {
    expect(fenceOf(makeDrop(fields), 'destination')).toEqual(expected);
  });

  // The drop has a polygon at its destination, which would win over a circle at the same end;
  // getting the pick-up circle shows that the two ends do not mix.
  it('reads the pick-up fields for the pick-up end and never the destination ones', () => {
    const drop = makeDrop({
      PickFromArea1: '5 6',
      PickRadius: 50,
      SendToPolygon1: RING,
    });
    expect(fenceOf(drop, 'pickUp')).toEqual(circle(5, 6, 50));
    expect(fenceOf(makeDrop({ PickFromPolygon1: RING }), 'pickUp')?.kind).toBe('polygon');
    expect(fenceOf(makeDrop({ SendToArea1: '5 6', ToRadius: 50 }), 'pickUp')).toBeUndefined();
  });

  it('has no fence without a drop', () => {
    expect(fenceOf(undefined, 'destination')).toBeUndefined();
  });
});

describe('isInsideFence and isOutsideFence', () => {
  const centre = p(13.7466, 100.5393);
  // 0.001 degree of latitude north of the centre, about 111 m.
  const north = p(13.7476, 100.5393);
  // The radius of the borderline case is this computed distance, not a rounded 111, so that the
  // comparison meets true equality. The arguments stand in the same order as in the fence
  // functions, which keeps the rounding identical.
  const exact = gis.getDistanceFromLatLng(north, centre);
  const polygon: Fence = { kind: 'polygon', ring: [p(0, 0), p(0, 10), p(10, 10), p(10, 0)] };

  // On the circle both functions compare with "or equal", so a point at exactly the radius passes
  // both. For a polygon the outside test is the plain negation of the inside test, so exactly one
  // passes; a ring of two points therefore has every point outside.
  it.each([
    ['well inside the circle', { kind: 'circle', centre, radius: 200 }, north, true, false],
    ['well outside the circle', { kind: 'circle', centre, radius: 50 }, north, false, true],
    [
      'exactly on the circle: both pass',
      { kind: 'circle', centre, radius: exact },
      north,
      true,
      true,
    ],
    ['inside the polygon', polygon, p(5, 5), true, false],
    ['outside the polygon', polygon, p(15, 5), false, true],
    [
      'a ring of two points holds nothing',
      { kind: 'polygon', ring: [p(0, 0), p(10, 10)] },
      p(5, 5),
      false,
      true,
    ],
  ] as [string, Fence, LatLng, boolean, boolean][])('%s', (_, fence, point, inside, outside) => {
    expect(isInsideFence(gis, fence, point)).toBe(inside);
    expect(isOutsideFence(gis, fence, point)).toBe(outside);
  });
});

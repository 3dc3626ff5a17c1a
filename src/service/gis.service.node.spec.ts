import { describe, expect, it } from 'vitest';

import { GisService, LatLng } from './gis.service';
import { LocationService } from './location.service';

const gis = new GisService();
const p = (lat: number, lng: number): LatLng => ({ lat, lng });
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

  it('gives the same answers for a closed ring and the open one', () => {
    const closed = [...square, square[0]];
    for (const point of [p(5, 5), p(15, 5), p(-1, 3), p(9.9, 9.9)]) {
      expect(gis.isMarkerInsidePolygon(point, [closed])).toBe(
        gis.isMarkerInsidePolygon(point, [square]),
      );
    }
  });

  it.each([[[]], [[p(0, 0)]], [[p(0, 0), p(1, 1)]]])(
    'a ring of %# points holds nothing',
    (ring) => {
      expect(gis.isMarkerInsidePolygon(p(0, 0), [ring])).toBe(false);
    },
  );

  it('uses only the first ring', () => {
    const far = [p(50, 50), p(50, 60), p(60, 60), p(60, 50)];
    expect(gis.isMarkerInsidePolygon(p(55, 55), [square, far])).toBe(false);
  });

  it('handles a concave ring (a U shape)', () => {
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
    expect(gis.getDistanceFromLatLng(p(0, 0), p(0, 1))).toBeCloseTo(111194.93, 1);
  });

  it('is symmetric', () => {
    const a = p(13.7563, 100.5018);
    const b = p(13.75, 100.49);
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

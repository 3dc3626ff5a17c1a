import { Drop } from '../model/records';
import type { GisService, LatLng } from './gis.service';

/** A drop's fence at one end: a ring of points, or a circle with its radius in metres. */
export type Fence =
  { kind: 'polygon'; ring: LatLng[] } | { kind: 'circle'; centre: LatLng; radius: number };

/** Which end of a drop: where the goods are picked up, or where they are delivered. */
export type FenceEnd = 'pickUp' | 'destination';

const FIELDS: Readonly<
  Record<FenceEnd, { polygon: keyof Drop; area: keyof Drop; radius: keyof Drop }>
> = {
  pickUp: { polygon: 'PickFromPolygon1', area: 'PickFromArea1', radius: 'PickRadius' },
  destination: { polygon: 'SendToPolygon1', area: 'SendToArea1', radius: 'ToRadius' },
};

/** Text the server writes when an end has no circle. */
const NO_CIRCLE = ' ';

// A decimal number as fence texts write them; hexadecimal, "Infinity" and blanks are not.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function readNumber(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * "lat lng" as a point; blanks around and between the two are tolerated, further parts are
 * ignored. Undefined when either part is not a number.
 */
function readPoint(text: string): LatLng | undefined {
  const [lat, lng] = text.trim().split(/\s+/);
  const point = { lat: readNumber(lat), lng: readNumber(lng) };
  return point.lat === undefined || point.lng === undefined
    ? undefined
    : { lat: point.lat, lng: point.lng };
}

/** A radius that makes a circle: a positive number of metres (a numeric text counts). */
function readRadius(value: unknown): number | undefined {
  const radius = typeof value === 'number' ? value : readNumber(String(value ?? '').trim());
  return radius !== undefined && Number.isFinite(radius) && radius > 0 ? radius : undefined;
}

/**
 * The fence of one end of a drop. A polygon text decides when there is one: every point must
 * read as two numbers, or the end has no fence at all and its circle is not consulted. Without
 * a polygon the circle counts when its centre reads and its radius is above 0. Undefined means
 * that nothing can be tested.
 */
export function fenceOf(drop: Drop | undefined, end: FenceEnd): Fence | undefined {
  if (!drop) return undefined;
  const fields = FIELDS[end];
  const polygon = drop[fields.polygon];
  if (typeof polygon === 'string' && polygon !== '') {
    const ring = polygon.split(',').map(readPoint);
    return ring.every((point) => point !== undefined)
      ? { kind: 'polygon', ring: ring as LatLng[] }
      : undefined;
  }
  const area = drop[fields.area];
  if (typeof area !== 'string' || area === NO_CIRCLE) return undefined;
  const centre = readPoint(area);
  const radius = readRadius(drop[fields.radius]);
  return centre && radius !== undefined ? { kind: 'circle', centre, radius } : undefined;
}

/** Whether the point lies inside the fence; a point exactly on the circle is inside. */
export function isInsideFence(gis: GisService, fence: Fence, point: LatLng): boolean {
  return fence.kind === 'polygon'
    ? gis.isMarkerInsidePolygon(point, [fence.ring])
    : fence.radius >= gis.getDistanceFromLatLng(point, fence.centre);
}

/** Whether the point lies outside the fence; a point exactly on the circle is outside too. */
export function isOutsideFence(gis: GisService, fence: Fence, point: LatLng): boolean {
  return fence.kind === 'polygon'
    ? !gis.isMarkerInsidePolygon(point, [fence.ring])
    : gis.getDistanceFromLatLng(point, fence.centre) >= fence.radius;
}

import { Injectable } from '@angular/core';

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A polygon as a list of rings; only the first ring counts. */
export type Polygon = LatLng[][];

const EARTH_RADIUS_KM = 6371;

/** Geofence geometry: point in polygon and great-circle distance. */
@Injectable({ providedIn: 'root' })
export class GisService {
  /**
   * Whether the marker lies inside the polygon's first ring, by even-odd ray casting with the
   * latitude as x and the longitude as y. The strict comparisons keep the division away from
   * edges of equal longitude.
   */
  isMarkerInsidePolygon(marker: LatLng, polygon: Polygon): boolean {
    const ring = polygon[0] ?? [];
    if (ring.length < 3) return false;
    const x = marker.lat;
    const y = marker.lng;
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const xi = ring[i].lat;
      const yi = ring[i].lng;
      const xj = ring[j].lat;
      const yj = ring[j].lng;
      const crosses = yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (crosses) inside = !inside;
    }
    return inside;
  }

  deg2rad(deg: number): number {
    return deg * (Math.PI / 180);
  }

  /** The haversine distance between two positions, in metres, not rounded. */
  getDistanceFromLatLng(a: LatLng, b: LatLng): number {
    const dLat = this.deg2rad(b.lat - a.lat);
    const dLon = this.deg2rad(b.lng - a.lng);
    const h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(this.deg2rad(a.lat)) *
        Math.cos(this.deg2rad(b.lat)) *
        Math.sin(dLon / 2) *
        Math.sin(dLon / 2);
    const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
    return EARTH_RADIUS_KM * c * 1000;
  }
}

import { Injectable } from '@angular/core';

/**
 * The last position a geofence screen saw: the scenario stamp falls back on it when its own
 * fix is unusable. Memory only; provided by the root module.
 */
@Injectable()
export class LocationService {
  _curLat: number | undefined;
  _curLng: number | undefined;

  setCurLat(lat: number): void {
    this._curLat = lat;
  }

  setCurLng(lng: number): void {
    this._curLng = lng;
  }

  getCurLat(): number | undefined {
    return this._curLat;
  }

  getCurLng(): number | undefined {
    return this._curLng;
  }
}

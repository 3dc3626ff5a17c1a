import { Drop } from '../model/records';
import type { PositionService } from '../platform/position';
import type { GisService, LatLng } from './gis.service';
import type { GrobalService } from './grobal.service';
import type { LocationService } from './location.service';
import { fenceOf, isInsideFence } from './fence';
import { buildQuery } from './vexa.service';

/** How long after the call the stamp is queued whatever the position service does. */
export const STAMP_TIMER_MS = 3000;

const DESCRIPTIONS: Readonly<Record<number, string>> = {
  4: 'start mile',
  5: 'pick-begin',
  6: 'pick-finish',
  7: 'geofencing-out',
  8: 'geofencing-in-tumbon',
  9: 'geofencing-in',
  10: 'drop-begin',
  11: 'drop-finish',
  12: 'damage',
  13: 'dismiss',
  14: 'otp, qr-code, sign-pad',
  15: 'return',
  16: 'mile-finish',
  17: 'checkqr',
  18: 'rating',
  19: 'checkin',
};

/** The queued row's description of a scenario; empty for a scenario outside 4 to 19. */
export function scenarioDescription(scenarioId: number): string {
  return Object.hasOwn(DESCRIPTIONS, scenarioId) ? DESCRIPTIONS[scenarioId] : '';
}

/**
 * Whether a position lies inside the drop's destination fence, the same fence the arrival
 * screens test (a polygon decides over a circle; a point on the circle is inside). A drop
 * without a fence that can be read says outside.
 */
export function inFencingOf(drop: Drop, at: LatLng, gis: GisService): 0 | 1 {
  const fence = fenceOf(drop, 'destination');
  return fence && isInsideFence(gis, fence, at) ? 1 : 0;
}

/** What a stamp uses of the app. */
export interface StampContext {
  session: GrobalService;
  position: PositionService;
  gis: GisService;
  location: LocationService;
  baseUrl: string;
  /** Aborted when the app that asked is torn down: a run still to come then does nothing. */
  ended?: AbortSignal;
  addEvent(
    apiName: string,
    httpVerb: string,
    url: string,
    params: string,
    description: string,
  ): Promise<boolean>;
}

/** One record of the stamp's body, in wire order; absent coordinates drop out of the JSON. */
interface StampRecord {
  Id: 0;
  ShipmentId: unknown;
  DropId: number;
  ScenarioId: number;
  InFencing: 0 | 1;
  InTambon: 0 | 1;
  Latitude: number | undefined;
  Longitude: number | undefined;
}

/**
 * Queues the `UpdateDropStatus` stamp twice over: once when the position arrives and once
 * 3000 ms after the call, both runs sharing one list of records and one held position, so
 * the later event carries the earlier record too. Settles once: true at the first event
 * stored, or a failure when the timer run failed with no success before it.
 */
export function stampScenario(
  context: StampContext,
  dropId: number,
  scenarioId: number,
): Promise<boolean> {
  const user = context.session.userInfo;
  if (!user) return Promise.reject(new Error('UpdateDropStatus needs a signed-in driver'));
  const url =
    context.baseUrl +
    '/Shipment/UpdateDropStatus' +
    buildQuery([
      ['domainId', user.DomainId],
      ['userNo', user.UserNo],
    ]);
  const description = scenarioDescription(scenarioId);
  const records: StampRecord[] = [];
  let latitude: number | undefined = 0;
  let longitude: number | undefined = 0;

  /** One run with the position held now; resolves with whether its event was stored. */
  const run = async (): Promise<boolean> => {
    const drop = context.session.currentDrop;
    if (!drop) {
      console.log('UpdateDropStatus : no current drop, nothing queued');
      return false;
    }
    const inFencing = inFencingOf(
      drop,
      { lat: Number(latitude), lng: Number(longitude) },
      context.gis,
    );
    console.log('curLat:' + latitude + ' curLng:' + longitude);
    if (latitude === 0 || longitude === 0) {
      latitude = context.location.getCurLat();
      longitude = context.location.getCurLng();
    }
    records.push({
      Id: 0,
      ShipmentId: drop.ShipmentId,
      DropId: dropId,
      ScenarioId: scenarioId,
      InFencing: inFencing,
      InTambon: inFencing,
      Latitude: latitude,
      Longitude: longitude,
    });
    const body = JSON.stringify(records);
    try {
      await context.addEvent('UpdateDropStatus', 'post', url, body, description);
      return true;
    } catch {
      // addEvent rejects with false when the insert fails; it has said why.
      console.log('error');
      return false;
    }
  };

  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const settle = (stored: boolean, isTimerRun: boolean): void => {
      if (settled) return;
      if (stored) {
        settled = true;
        resolve(true);
      } else if (isTimerRun) {
        settled = true;
        reject(new Error('UpdateDropStatus could not be queued'));
      }
    };
    // Settles through `settle`; a failed request leaves the timer run alone.
    void context.position.getCurrentPosition().then(
      (fix) => {
        if (context.ended?.aborted) return;
        latitude = fix.latitude;
        longitude = fix.longitude;
        return run().then((stored) => settle(stored, false));
      },
      (error: unknown) => {
        // PositionError: denied, unavailable or timed out; the timer run stands alone.
        console.log('UpdateDropStatus : no position, ' + String(error));
      },
    );
    const timer = setTimeout(
      () => void run().then((stored) => settle(stored, true)),
      STAMP_TIMER_MS,
    );
    context.ended?.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

import { GeoPhoto, JPEG_DATA_URL_PREFIX } from '../model/geo-photo';
import { Drop, UserInfo } from '../model/records';
import { buildQuery } from './query';

/** One record a step screen queues: the arguments of `addEvent`. */
export interface StepRecord {
  apiName: string;
  httpVerb: 'post' | 'get';
  url: string;
  /** The body as JSON text (for a GET it travels along unread). */
  params: string;
  description?: string;
}

/** How the goods are unloaded: 1 forklift, 2 by hand. */
export type LoadType = 1 | 2;

/** `url/Shipment/<api>?domainId=..&userNo=..[&more]`, every query value percent-encoded. */
function shipmentUrl(
  baseUrl: string,
  api: string,
  user: UserInfo,
  more: [string, unknown][] = [],
): string {
  const query = buildQuery([['domainId', user.DomainId], ['userNo', user.UserNo], ...more]);
  return `${baseUrl}/Shipment/${api}${query}`;
}

function post(apiName: string, url: string, body: unknown): StepRecord {
  return { apiName, httpVerb: 'post', url, params: JSON.stringify(body) };
}

/** The odometer reading of a drop, sent exactly as typed (a fraction stays). */
export function truckMileRecord(
  baseUrl: string,
  user: UserInfo,
  drop: Pick<Drop, 'ShipmentId' | 'DropId'>,
  reading: number,
): StepRecord {
  return post(
    'UpdateTruckMile',
    shipmentUrl(baseUrl, 'UpdateTruckMile', user, [['LpNo', user.LPNo]]),
    [{ Id: 0, ShipmentId: drop.ShipmentId, DropId: drop.DropId, TruckMile: reading }],
  );
}

/** How the goods of a drop were unloaded. The record carries no shipment id. */
export function loadProductTypeRecord(
  baseUrl: string,
  user: UserInfo,
  dropId: number,
  loadType: LoadType,
): StepRecord {
  return post('UpdateLoadProductType', shipmentUrl(baseUrl, 'UpdateLoadProductType', user), [
    { Id: 0, DropId: dropId, LoadType: loadType },
  ]);
}

/** One picture of a step (a photo, a check-in photo or a signature), one event per picture. */
export function saveImageRecord(
  baseUrl: string,
  user: UserInfo,
  drop: Pick<Drop, 'ShipmentId' | 'DropId'>,
  scenarioId: number,
  photo: GeoPhoto,
): StepRecord {
  const imgData = photo.imgUrl.startsWith(JPEG_DATA_URL_PREFIX)
    ? photo.imgUrl.slice(JPEG_DATA_URL_PREFIX.length)
    : photo.imgUrl;
  return post('SaveImage', shipmentUrl(baseUrl, 'SaveImage', user), [
    {
      ImgData: imgData,
      DamageCauseId: 0,
      ProductCode: 'string',
      Id: 0,
      ShipmentId: drop.ShipmentId,
      DropId: drop.DropId,
      ScenarioId: scenarioId,
      InFencing: 0,
      InTambon: 0,
      Latitude: photo.latitude,
      Longitude: photo.longitude,
    },
  ]);
}

/**
 * The driver's score of a drop, a GET whose query is the session's values as they stand,
 * joined without encoding. `scenarioId` is the step the downloaded drop record carries, not
 * the step being worked. The URL keeps its trailing blank; the sender trims it.
 */
export function ratingReviewRecord(
  baseUrl: string,
  user: Pick<UserInfo, 'DomainId' | 'UserNo'>,
  drop: Pick<Drop, 'ShipmentId' | 'DropId' | 'ScenarioId'>,
  rating: number,
): StepRecord {
  const url =
    `${baseUrl}/Shipment/RatingReview?domainId=${user.DomainId}` +
    `&shipmentId=${drop.ShipmentId}&dropId=${drop.DropId}&scenarioId=${drop.ScenarioId}` +
    `&userNo=${user.UserNo}&rating=${rating} `;
  return { apiName: 'RatingReview', httpVerb: 'get', url, params: '', description: '' };
}

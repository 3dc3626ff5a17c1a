/** A photo held by a step screen until the driver confirms, with the fix taken before it. */
export interface GeoPhoto {
  /** "data:image/jpeg;base64," followed by the camera's base64 JPEG. */
  imgUrl: string;
  latitude: number;
  longitude: number;
}

/** The prefix of a JPEG data URL; the queued picture carries the base64 text without it. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

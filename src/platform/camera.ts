import { InjectionToken } from '@angular/core';

import { loadOnce } from './load-once';

/** What a picture is asked with. */
export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture fits inside this width and height, in pixels, keeping its aspect ratio. */
  targetWidth: number;
  targetHeight: number;
  /** Where the picture comes from; the camera unless said. */
  source?: 'camera' | 'library';
  /** Whether the picture is turned upright as the phone was held. */
  correctOrientation?: boolean;
  /** Whether a copy goes to the phone's photo album. */
  saveToAlbum?: boolean;
}

export type CameraErrorReason = 'cancelled' | 'denied' | 'unavailable' | 'failed';

/** The rejection of a picture request; `reason` 'cancelled' when the driver backed out. */
export class CameraError extends Error {
  constructor(
    readonly reason: CameraErrorReason,
    detail = '',
  ) {
    super(detail ? `camera ${reason}: ${detail}` : `camera ${reason}`);
    this.name = 'CameraError';
  }
}

/** The phone's camera. */
export interface Camera {
  /** One JPEG picture as base64 text (no data-URL prefix); rejects with a `CameraError`. */
  takePicture(options: CameraOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('CAMERA');

/** The reason to reject with, or null when the options can be served. */
export function checkCameraOptions(options: CameraOptions): string | null {
  const { quality, targetWidth, targetHeight } = options;
  if (!Number.isFinite(quality) || quality < 0 || quality > 100) {
    return `quality ${quality} is not between 0 and 100`;
  }
  for (const side of [targetWidth, targetHeight]) {
    if (!Number.isInteger(side) || side < 1) return `target size ${side} is not a positive integer`;
  }
  return null;
}

/**
 * The browser's camera, whose code (live view, frame capture, encoding) loads with the first
 * picture: the first screen needs none of it. A load that fails (offline before the app's
 * files were kept) fails that picture as the camera would, and the next request loads again.
 */
export class DeferredCamera implements Camera {
  private readonly camera: () => Promise<Camera>;

  constructor(load: () => Promise<Camera>) {
    this.camera = loadOnce(load);
  }

  async takePicture(options: CameraOptions): Promise<string> {
    const camera = await this.camera().catch((error: unknown) => {
      throw new CameraError('unavailable', `the camera did not load: ${String(error)}`);
    });
    return camera.takePicture(options);
  }
}

/** A tiny base64 text that the fake hands out when the test has set no picture. */
export const FAKE_PICTURE_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////w==';

/**
 * Test stand-in: answers each request with the next scripted outcome, or with the default
 * picture when none is scripted. `requests` holds the options of every request.
 */
export class FakeCamera implements Camera {
  readonly requests: CameraOptions[] = [];
  private readonly outcomes: (string | CameraError)[] = [];
  private defaultPicture = FAKE_PICTURE_BASE64;

  /** The next request returns this base64 text. */
  nextPicture(base64: string): this {
    this.outcomes.push(base64);
    return this;
  }

  /** The next request is cancelled by the driver. */
  cancelNext(): this {
    this.outcomes.push(new CameraError('cancelled'));
    return this;
  }

  /** The next request fails with this reason. */
  failNext(reason: Exclude<CameraErrorReason, 'cancelled'> = 'failed'): this {
    this.outcomes.push(new CameraError(reason));
    return this;
  }

  /** Requests that nothing is scripted for return this base64 text. */
  setDefaultPicture(base64: string): void {
    this.defaultPicture = base64;
  }

  takePicture(options: CameraOptions): Promise<string> {
    this.requests.push({ ...options });
    const problem = checkCameraOptions(options);
    if (problem) return Promise.reject(new CameraError('failed', problem));
    const outcome = this.outcomes.shift() ?? this.defaultPicture;
    return outcome instanceof CameraError ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}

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
  /**
   * Switches the camera on ahead of a picture (a screen that takes pictures is on display), so
   * that the next `takePicture` shows its live view at once. Never fails: a camera that does
   * not open says so in that picture.
   */
  openAhead(): void;
  /** Switches off a camera opened ahead and not used since; nothing when none is. */
  closeAhead(): void;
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
  /** Whether the camera should be on ahead: the last of `openAhead` and `closeAhead` says. */
  private wantedAhead = false;

  constructor(load: () => Promise<Camera>) {
    this.camera = loadOnce(load);
  }

  openAhead(): void {
    this.wantedAhead = true;
    this.camera().then(
      // Closed again while the code loaded: nothing is switched on.
      (camera) => this.wantedAhead && camera.openAhead(),
      () => undefined,
    );
  }

  closeAhead(): void {
    this.wantedAhead = false;
    this.camera().then(
      (camera) => !this.wantedAhead && camera.closeAhead(),
      () => undefined,
    );
  }

  async takePicture(options: CameraOptions): Promise<string> {
    const camera = await this.camera().catch((error: unknown) => {
      throw new CameraError('unavailable', `the camera did not load: ${String(error)}`);
    });
    // The picture takes the camera opened ahead; a later one opens it again itself.
    this.wantedAhead = false;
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
  /** Whether the camera is on ahead of a picture (opened ahead, not yet used or closed). */
  onAhead = false;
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

  openAhead(): void {
    this.onAhead = true;
  }

  closeAhead(): void {
    this.onAhead = false;
  }

  takePicture(options: CameraOptions): Promise<string> {
    this.onAhead = false;
    this.requests.push({ ...options });
    const problem = checkCameraOptions(options);
    if (problem) return Promise.reject(new CameraError('failed', problem));
    const outcome = this.outcomes.shift() ?? this.defaultPicture;
    return outcome instanceof CameraError ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}

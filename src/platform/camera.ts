import { InjectionToken } from '@angular/core';

import {
  MediaAccessError,
  drawFrame,
  hasFrame,
  openRearCamera,
  showMediaOverlay,
  type MediaOverlay,
} from './media-overlay';
import type { PlatformTestSettings } from './test-settings';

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

/** How long to wait for the camera's first frame before giving up. */
const FIRST_FRAME_TIMEOUT_MS = 10000;
const FRAME_POLL_MS = 50;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The browser's camera: a live view with a shutter button; the frame on screen when it is
 * pressed becomes the picture. Frames from a browser are already upright, and a web page
 * cannot write to the photo album, so `correctOrientation` and `saveToAlbum` change nothing.
 */
export class BrowserCamera implements Camera {
  private open = false;

  constructor(
    private readonly settings: Pick<PlatformTestSettings, 'cameraAuto'> = { cameraAuto: false },
    private readonly doc: Document = document,
    private readonly openStream: () => Promise<MediaStream> = () => openRearCamera(),
  ) {}

  async takePicture(options: CameraOptions): Promise<string> {
    const problem = checkCameraOptions(options);
    if (problem) throw new CameraError('failed', problem);
    if (options.source === 'library') {
      throw new CameraError('unavailable', 'this browser offers no photo library');
    }
    if (this.open) throw new CameraError('failed', 'the camera is already open');
    this.open = true;
    try {
      return await this.capture(options);
    } finally {
      this.open = false;
    }
  }

  private async capture(options: CameraOptions): Promise<string> {
    let stream: MediaStream;
    try {
      stream = await this.openStream();
    } catch (error) {
      const reason = error instanceof MediaAccessError ? error.reason : 'failed';
      throw new CameraError(reason, error instanceof Error ? error.message : String(error));
    }
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        overlay.close();
        outcome();
      };
      const shoot = () => {
        this.whenFrame(overlay).then(
          () => {
            try {
              const picture = this.encode(overlay.video, options);
              finish(() => resolve(picture));
            } catch (error) {
              // A tainted or zero-sized canvas: nothing usable came from the camera.
              finish(() => reject(new CameraError('failed', String(error))));
            }
          },
          (error: unknown) => finish(() => reject(error)),
        );
      };
      const overlay: MediaOverlay = showMediaOverlay(this.doc, stream, [
        { label: 'ถ่ายภาพ', id: 'platform-camera-shutter', run: shoot },
        {
          label: 'ยกเลิก',
          id: 'platform-media-cancel',
          run: () => finish(() => reject(new CameraError('cancelled'))),
        },
      ]);
      if (this.settings.cameraAuto) shoot();
    });
  }

  /** Resolves once the video shows a picture; rejects when none comes in time. */
  private whenFrame(overlay: MediaOverlay): Promise<void> {
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (hasFrame(overlay.video)) resolve();
        else if (Date.now() - started > FIRST_FRAME_TIMEOUT_MS) {
          reject(new CameraError('failed', 'the camera sent no picture'));
        } else setTimeout(check, FRAME_POLL_MS);
      };
      check();
    });
  }

  private encode(video: HTMLVideoElement, options: CameraOptions): string {
    const canvas = this.doc.createElement('canvas');
    drawFrame(video, canvas, options.targetWidth, options.targetHeight);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    if (!url.startsWith(JPEG_PREFIX)) throw new Error('the browser gave no JPEG');
    return url.slice(JPEG_PREFIX.length);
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

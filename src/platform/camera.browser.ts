import { CameraError, checkCameraOptions, type Camera, type CameraOptions } from './camera';
import {
  MediaAccessError,
  drawFrame,
  hasFrame,
  liveVideo,
  openRearCamera,
  showMediaOverlay,
  stopStream,
  type MediaOverlay,
} from './media-overlay';
import type { PlatformTestSettings } from './test-settings';

// The browser's camera, loaded with the first picture rather than with the first screen.

/** How long to wait for the camera's first frame before giving up. */
const FIRST_FRAME_TIMEOUT_MS = 10000;
const FRAME_POLL_MS = 16;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The browser's camera: a live view with a shutter button; the frame on screen when it is
 * pressed becomes the picture. Frames from a browser are already upright, and a web page
 * cannot write to the photo album, so `correctOrientation` and `saveToAlbum` change nothing.
 */
/** A camera switched on ahead of a picture: its stream, playing in a view not yet shown. */
interface AheadView {
  stream: MediaStream;
  video: HTMLVideoElement;
}

function switchOff(view: AheadView): void {
  stopStream(view.stream);
  view.video.srcObject = null;
}

export class BrowserCamera implements Camera {
  private open = false;
  /** The camera switched on ahead; undefined inside when it could not be opened. */
  private ahead?: Promise<AheadView | undefined>;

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

  openAhead(): void {
    if (this.open || this.ahead) return;
    this.ahead = this.openStream().then(
      (stream) => ({ stream, video: liveVideo(this.doc, stream) }),
      // The picture opens the camera itself, and says why it does not open.
      () => undefined,
    );
  }

  closeAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    void ahead?.then((view) => view && switchOff(view));
  }

  /** The view switched on ahead, if it is still live; the picture owns it from now on. */
  private async takeAhead(): Promise<AheadView | undefined> {
    const ahead = this.ahead;
    this.ahead = undefined;
    const view = await ahead;
    // A camera that went away meanwhile (another app took it) is opened again.
    if (view && view.stream.active === false) {
      switchOff(view);
      return undefined;
    }
    return view;
  }

  private async capture(options: CameraOptions): Promise<string> {
    const ahead = await this.takeAhead();
    let stream: MediaStream;
    try {
      stream = ahead?.stream ?? (await this.openStream());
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
      const overlay: MediaOverlay = showMediaOverlay(
        this.doc,
        stream,
        [
          { label: 'ถ่ายภาพ', id: 'platform-camera-shutter', run: shoot },
          {
            label: 'ยกเลิก',
            id: 'platform-media-cancel',
            run: () => finish(() => reject(new CameraError('cancelled'))),
          },
        ],
        '',
        ahead?.video,
      );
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

import { announceHandOver } from './hand-over-guard';

/**
 * The full-screen camera view that the browser camera and code scanner show: a live video of
 * the camera with a row of buttons, laid over everything else the app shows (dialogs too).
 */

/** Why the camera could not be opened. */
export type MediaAccessReason = 'denied' | 'unavailable' | 'failed';

export class MediaAccessError extends Error {
  constructor(
    readonly reason: MediaAccessReason,
    cause?: unknown,
  ) {
    super(`camera ${reason}`, { cause });
    this.name = 'MediaAccessError';
  }
}

/** Opens the camera facing away from the driver; rejects with a `MediaAccessError`. */
export async function openRearCamera(
  devices: MediaDevices | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.mediaDevices,
): Promise<MediaStream> {
  if (!devices?.getUserMedia) throw new MediaAccessError('unavailable');
  try {
    return await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
    });
  } catch (error) {
    // DOMException names from getUserMedia: refusals, missing devices, the rest.
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new MediaAccessError('denied', error);
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      throw new MediaAccessError('unavailable', error);
    }
    throw new MediaAccessError('failed', error);
  }
}

/** Ends every track of the stream, which switches the camera off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export interface OverlayAction {
  /** The button's text. */
  label: string;
  /** Its element id, which browser tests use to press it. */
  id: string;
  run(): void;
}

export interface MediaOverlay {
  readonly root: HTMLElement;
  readonly video: HTMLVideoElement;
  /** Removes the view and switches the camera off; safe to call more than once. */
  close(): void;
}

/** Above the screen framework's dialogs and overlays, which count up from 20000. */
const OVERLAY_Z_INDEX = '2147483000';

/**
 * A muted video element playing the stream, not yet on screen: a camera switched on ahead keeps
 * one, so that its view has frames the moment it is shown.
 */
export function liveVideo(doc: Document, stream: MediaStream): HTMLVideoElement {
  const video = doc.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  // Autoplay of a muted stream is allowed; a refusal still leaves the frames readable on most
  // browsers, so it is logged and not treated as a failure.
  Promise.resolve()
    .then(() => video.play())
    .catch((error: unknown) => console.log('camera preview did not start', error));
  return video;
}

/**
 * Shows the stream full-screen with the given buttons at the bottom, in `video` when one plays
 * it already (see {@link liveVideo}).
 */
export function showMediaOverlay(
  doc: Document,
  stream: MediaStream,
  actions: OverlayAction[],
  caption = '',
  video: HTMLVideoElement = liveVideo(doc, stream),
): MediaOverlay {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.id = 'platform-media-overlay';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: OVERLAY_Z_INDEX,
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
  });

  Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });
  root.append(video);

  if (caption) {
    const text = doc.createElement('div');
    text.textContent = caption;
    Object.assign(text.style, {
      position: 'absolute',
      top: '16px',
      left: '0',
      right: '0',
      textAlign: 'center',
      color: '#fff',
      fontSize: '18px',
      textShadow: '0 0 4px #000',
    });
    root.append(text);
  }

  const bar = doc.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    gap: '12px',
    padding: '16px',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
  });
  for (const action of actions) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = action.id;
    button.textContent = action.label;
    Object.assign(button.style, {
      flex: '1',
      maxWidth: '240px',
      padding: '14px',
      fontSize: '18px',
      border: 'none',
      borderRadius: '8px',
      background: '#fff',
      color: '#000',
    });
    button.addEventListener('click', () => action.run());
    bar.append(button);
  }
  root.append(bar);
  doc.body.append(root);
  announceHandOver(doc);

  let closed = false;
  return {
    root,
    video,
    close() {
      if (closed) return;
      closed = true;
      stopStream(stream);
      video.srcObject = null;
      root.remove();
      announceHandOver(doc);
    },
  };
}

/** Whether the video shows a picture yet (it has no size before its first frame). */
export function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
}

/**
 * The size that fits `width` x `height` inside `maxWidth` x `maxHeight`, keeping the aspect
 * ratio and never enlarging.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Draws the current video frame into `canvas`, scaled to fit the bounds. */
export function drawFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  maxWidth: number,
  maxHeight: number,
): CanvasRenderingContext2D {
  const size = fitWithin(video.videoWidth, video.videoHeight, maxWidth, maxHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new MediaAccessError('failed', new Error('no 2D canvas context'));
  context.drawImage(video, 0, 0, size.width, size.height);
  return context;
}

import {
  MediaAccessError,
  drawFrame,
  hasFrame,
  openRearCamera,
  showMediaOverlay,
} from './media-overlay';
import { CodeScannerError, type CodeScanner, type ScanResult } from './code-scanner';
import { loadOnce } from './load-once';
import type { PlatformTestSettings } from './test-settings';

// The browser's scanner, loaded with the first scan rather than with the first screen.

/** Reads the code in one frame: its text, or null when the frame holds none. */
export type FrameDecoder = (frame: ImageData) => Promise<string | null>;

/** Gives the current frame, or null while the camera has none yet. */
export type FrameSource = () => ImageData | null;

/** Pause between two frames, so that decoding leaves the page time to draw. */
export const SCAN_INTERVAL_MS = 100;

/**
 * Decodes frame after frame until one holds a code, and returns its text; returns null once
 * `signal` aborts. A decoder that throws on a frame is logged once and tried on the next.
 */
export async function decodeUntilFound(
  nextFrame: FrameSource,
  decode: FrameDecoder,
  signal: AbortSignal,
  pause: () => Promise<void> = () =>
    new Promise((resolve) => setTimeout(resolve, SCAN_INTERVAL_MS)),
): Promise<string | null> {
  let logged = false;
  while (!signal.aborted) {
    const frame = nextFrame();
    if (frame) {
      try {
        const text = await decode(frame);
        // A code whose content is empty cannot be told from a cancel: keep looking.
        if (text && !signal.aborted) return text;
      } catch (error) {
        // Decoders reject frames they cannot read (odd sizes, detector hiccups).
        if (!logged) console.log('code scanner could not read a frame', error);
        logged = true;
      }
    }
    if (signal.aborted) break;
    await pause();
  }
  return null;
}

/** The browser's own detector, where it has one (not in the DOM typings yet). */
interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: ImageData): Promise<DetectedCode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/** The built-in detector when it reads QR codes, else jsQR, loaded only when first needed. */
export async function loadFrameDecoder(scope: object = globalThis): Promise<FrameDecoder> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = await Detector.getSupportedFormats();
      if (formats.includes('qr_code')) {
        const detector = new Detector({ formats });
        return async (frame) => (await detector.detect(frame))[0]?.rawValue ?? null;
      }
    } catch (error) {
      // Some builds expose the class but fail on every call: fall back to jsQR.
      console.log('built-in code detector unusable', error);
    }
  }
  const jsQR = (await import('jsqr')).default;
  return async (frame) =>
    jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/** Frames are decoded at most this size: enough for a code that fills a fifth of the view. */
const DECODE_MAX_SIDE = 800;

/**
 * The browser: a full-screen live view of the rear camera with a cancel button; frames are
 * decoded continuously until a code is read, then the camera is switched off. With the test
 * setting `qr` every scan reads that setting's text instead, without opening the camera.
 */
export class BrowserCodeScanner implements CodeScanner {
  private readonly loadDecoder: () => Promise<FrameDecoder>;
  private open = false;

  constructor(
    private readonly settings: Pick<PlatformTestSettings, 'qrCode'> = {},
    private readonly doc: Document = document,
    private readonly openStream: () => Promise<MediaStream> = () => openRearCamera(),
    decoderLoader: () => Promise<FrameDecoder> = () => loadFrameDecoder(),
    private readonly readFrame: (video: HTMLVideoElement) => ImageData | null = videoFrameReader(
      doc,
    ),
  ) {
    // A failed load is forgotten, so that the next scan tries again.
    this.loadDecoder = loadOnce(decoderLoader);
  }

  async scan(): Promise<ScanResult> {
    const given = this.settings.qrCode;
    if (given !== undefined) {
      console.log(`code scanner reads "${given}" from the qr test setting`);
      return { text: given, cancelled: false };
    }
    if (this.open) throw new CodeScannerError('failed', 'the scanner is already open');
    this.open = true;
    try {
      return await this.run();
    } finally {
      this.open = false;
    }
  }

  private async run(): Promise<ScanResult> {
    // Loads beside the camera's start; awaited below, so a failure there is only silenced here
    // for the path where the camera fails first.
    const decoder = this.loadDecoder();
    decoder.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await this.openStream();
    } catch (error) {
      const reason = error instanceof MediaAccessError ? error.reason : 'failed';
      throw new CodeScannerError(reason, error instanceof Error ? error.message : String(error));
    }
    const stop = new AbortController();
    const overlay = showMediaOverlay(this.doc, stream, [
      { label: 'ยกเลิก', id: 'platform-media-cancel', run: () => stop.abort() },
    ]);
    try {
      let decode: FrameDecoder;
      try {
        decode = await decoder;
      } catch (error) {
        // The decoder's chunk did not load (offline on first use of an uncached build).
        throw new CodeScannerError('failed', `no decoder: ${String(error)}`);
      }
      let text: string | null;
      try {
        text = await decodeUntilFound(() => this.readFrame(overlay.video), decode, stop.signal);
      } catch (error) {
        // The frames cannot be read at all (no 2D canvas in this browser).
        throw new CodeScannerError('failed', String(error));
      }
      return text === null ? { text: '', cancelled: true } : { text, cancelled: false };
    } finally {
      overlay.close();
    }
  }
}

/** Reads the video's current frame, scaled down for decoding; null before the first frame. */
function videoFrameReader(doc: Document): (video: HTMLVideoElement) => ImageData | null {
  let canvas: HTMLCanvasElement | undefined;
  return (video) => {
    if (!hasFrame(video)) return null;
    canvas ??= doc.createElement('canvas');
    const context = drawFrame(video, canvas, DECODE_MAX_SIDE, DECODE_MAX_SIDE);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
}

// @vitest-environment jsdom
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CodeScannerError, DeferredCodeScanner, FakeCodeScanner } from './code-scanner';
import {
  BrowserCodeScanner,
  decodeUntilFound,
  loadFrameDecoder,
  type FrameDecoder,
} from './code-scanner.browser';
import { MediaAccessError } from './media-overlay';

/** An RGBA frame of `text` as a QR code, drawn as a camera would see a printed one. */
function qrFrame(text: string, scale = 4, quiet = 4): ImageData {
  // Only the module matrix comes from the library; the pixels are painted below, so no canvas is
  // needed under jsdom.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The quiet margin counts on both sides: 'SHOP-0042' fits the smallest code, 21 modules wide, so
  // its frame is (21 + 2 * 4) * 4 = 116 pixels wide.
  const side = (modules.size + quiet * 2) * scale;
  // Four bytes a pixel, all 255: opaque white, so only dark modules have to be painted and the
  // margin is already right.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels in the margin come out negative or past the matrix: at scale 4 and quiet 4, y = 15
      // gives -1 and y = 16 gives row 0.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // The end of `fill` is exclusive, so red, green and blue turn 0 while alpha stays 255.
      // `inside` is tested first, which keeps `get` within the matrix.
      if (inside && modules.get(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

function blankFrame(side = 120): ImageData {
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

describe('decodeUntilFound', () => {
  it('reads frames until one holds a code, with jsQR as the decoder', async () => {
    const text = 'DN-2024-000123 & shop=42';
    // The nulls stand for a camera that has no frame yet: the loop skips decoding for them and
    // only pauses.
    const frames = [null, null, blankFrame(), qrFrame(text)];
    let read = 0;
    // An empty scope has no `BarcodeDetector`, so this takes the jsQR branch whatever the test
    // environment offers.
    const decode = await loadFrameDecoder({});

    const found = await decodeUntilFound(
      () => frames[read++] ?? null,
      decode,
      new AbortController().signal,
      () => Promise.resolve(),
    );

    expect(found).toBe(text);
    // Two nulls, one blank frame and the code make four reads; a fifth would mean that the loop
    // went on after its find.
    expect(read).toBe(4);
  });

  it('returns null when aborted, and goes on past a frame the decoder throws on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stop = new AbortController();
    let calls = 0;
    const decode: FrameDecoder = () => {
      calls++;
      // Only the first frame throws. Had that ended the loop, `calls` would stop at 1 instead of
      // reaching 5.
      return calls === 1 ? Promise.reject(new Error('odd frame')) : Promise.resolve(null);
    };
    const pause = () => {
      // The frames never run out and none holds a code, so this abort is what ends the loop. It
      // falls in the pause after the fifth decode, and the loop checks the signal before it takes
      // a sixth frame.
      if (calls === 5) stop.abort();
      return Promise.resolve();
    };

    expect(await decodeUntilFound(() => blankFrame(), decode, stop.signal, pause)).toBeNull();
    expect(calls).toBe(5);
  });

  it('uses the built-in detector where it reads QR codes', async () => {
    class Detector {
      static getSupportedFormats = () => Promise.resolve(['qr_code', 'ean_13']);
      detect = () => Promise.resolve([{ rawValue: '8850999320014' }]);
    }
    const decode = await loadFrameDecoder({ BarcodeDetector: Detector });
    // jsQR would find nothing in a blank frame, so this text can only come from the built-in
    // detector's first result.
    expect(await decode(blankFrame())).toBe('8850999320014');
  });
});

describe('BrowserCodeScanner', () => {
  beforeEach(() => {
    // jsdom plays no media; the preview's start is not what is tested here.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // An overlay left in the body by a failed test would break the later checks that the page is
  // empty.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function cameraStream() {
    // The track is returned beside the stream so that a test can check that closing the view
    // stopped it.
    const track = { stop: vi.fn() };
    return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
  }

  it('cancel gives an empty text, switches the camera off and removes the view', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { track, stream } = cameraStream();
    // The decoder answers null for every frame, so the scan runs until the button aborts it.
    const scanner = new BrowserCodeScanner(
      {},
      document,
      () => Promise.resolve(stream),
      () => Promise.resolve(() => Promise.resolve(null)),
      () => blankFrame(),
    );

    // Not awaited here: the promise settles only after the click below.
    const result = scanner.scan();
    // The overlay appears only once the stream promise has resolved, so the button is looked for
    // repeatedly until the expectation holds.
    const cancel = await vi.waitFor(() => {
      const button = document.getElementById('platform-media-cancel');
      expect(button?.textContent).toBe('ยกเลิก');
      return button as HTMLButtonElement;
    });
    cancel.click();

    // `run` closes the overlay in its `finally` before the result settles, so the two checks below
    // need no waiting of their own.
    expect(await result).toEqual({ text: '', cancelled: true });
    expect(track.stop).toHaveBeenCalled();
    expect(document.getElementById('platform-media-overlay')).toBeNull();
  });

  it('gives the text of the first frame that holds a code and switches the camera off', async () => {
    const { track, stream } = cameraStream();
    const frames = [blankFrame(), blankFrame(), qrFrame('SHOP-0042')];
    // Faked before the scan starts, because the scanner uses the default pause of 100 ms after
    // each of the two blank frames.
    vi.useFakeTimers();
    const scanner = new BrowserCodeScanner(
      {},
      document,
      () => Promise.resolve(stream),
      () => loadFrameDecoder({}),
      () => frames.shift() ?? null,
    );

    const result = scanner.scan();
    await vi.runAllTimersAsync();
    // Restored by hand, since `restoreAllMocks` in `afterEach` does not bring back the real
    // timers.
    vi.useRealTimers();

    expect(await result).toEqual({ text: 'SHOP-0042', cancelled: false });
    expect(track.stop).toHaveBeenCalled();
    expect(document.getElementById('platform-media-overlay')).toBeNull();
  });

  it.each(['denied', 'unavailable'] as const)(
    'a camera %s rejects with that reason',
    async (why) => {
      const scanner = new BrowserCodeScanner({}, document, () =>
        Promise.reject(new MediaAccessError(why)),
      );

      // Turning the rejection into a value lets both its class and its reason be checked; a scan
      // that resolved would fail the class check.
      const failure = await scanner.scan().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(CodeScannerError);
      expect((failure as CodeScannerError).reason).toBe(why);
      // The camera is asked for before the overlay is built, so a refusal leaves nothing to
      // remove.
      expect(document.body.children).toHaveLength(0);
    },
  );
});

describe('BrowserCodeScanner with the qr test setting', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('reads the given code on every scan, without the camera, the decoder or a view', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const code = 'DN 260101&LP=70-1234';
    const openStream = vi.fn<() => Promise<MediaStream>>();
    const loadDecoder = vi.fn<() => Promise<FrameDecoder>>();
    const scanner = new BrowserCodeScanner({ qrCode: code }, document, openStream, loadDecoder);

    expect(await scanner.scan()).toEqual({ text: code, cancelled: false });
    // A second scan shows that the setting is not used up by the first.
    expect(await scanner.scan()).toEqual({ text: code, cancelled: false });

    expect(openStream).not.toHaveBeenCalled();
    expect(loadDecoder).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(`code scanner reads "${code}" from the qr test setting`);
  });

  it('reads the camera as usual without the setting', async () => {
    const openStream = vi.fn(() => Promise.reject(new MediaAccessError('unavailable')));
    // The key is present but undefined, which `scan` treats like a missing one because it compares
    // the value with undefined.
    const scanner = new BrowserCodeScanner({ qrCode: undefined }, document, openStream);

    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'unavailable' });
    expect(openStream).toHaveBeenCalledTimes(1);
  });
});

describe('DeferredCodeScanner', () => {
  it('loads the scanner once, and fails a scan whose load failed without keeping the failure', async () => {
    const loaded = new FakeCodeScanner().nextResult('QR-1').nextResult('QR-2');
    // The first load rejects and later ones succeed, as when a connection returns between two
    // scans.
    const load = vi
      .fn<() => Promise<FakeCodeScanner>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded);
    const scanner = new DeferredCodeScanner(load);

    const failure = await scanner.scan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeScannerError);
    expect((failure as CodeScannerError).reason).toBe('unavailable');
    expect(await scanner.scan()).toEqual({ text: 'QR-1', cancelled: false });
    expect(await scanner.scan()).toEqual({ text: 'QR-2', cancelled: false });
    // Three scans make two loads: the failed one, and the successful one that the third scan
    // reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the browser scanner by default', async () => {
    const failure = await new DeferredCodeScanner().scan().catch((error: unknown) => error);
    // This page has no camera: the loaded scanner itself says so, with nothing left on screen.
    expect(failure).toBeInstanceOf(CodeScannerError);
    // A failed import would also reject with a `CodeScannerError`, so the message is what tells
    // the two cases apart.
    expect((failure as CodeScannerError).message).not.toContain('did not load');
    expect(document.body.children).toHaveLength(0);
  });
});

describe('FakeCodeScanner', () => {
  it('plays the scripted outcomes in order, then cancels', async () => {
    // Two outcomes for three scans: the last one finds the queue empty and gets the default
    // cancel.
    const scanner = new FakeCodeScanner().nextResult('QR-1').failNext('denied');

    expect(await scanner.scan()).toEqual({ text: 'QR-1', cancelled: false });
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'denied' });
    expect(await scanner.scan()).toEqual({ text: '', cancelled: true });
    // The count goes up before the outcome is looked at, so the rejected scan is included.
    expect(scanner.scanCount).toBe(3);
  });
});

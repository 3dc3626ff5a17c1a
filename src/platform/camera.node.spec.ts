// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CameraError, DeferredCamera, FakeCamera, type CameraOptions } from './camera';
import { BrowserCamera } from './camera.browser';
import { MediaAccessError, fitWithin } from './media-overlay';

/**
 * A valid request that the tests below vary one field at a time, so a rejection can be traced to
 * that field.
 */
const PHOTO: CameraOptions = {
  quality: 50,
  targetWidth: 600,
  targetHeight: 600,
  source: 'camera',
  correctOrientation: true,
  saveToAlbum: false,
};

describe('fitWithin', () => {
  // The tighter side sets the scale for both: 1280 x 720 shrinks by 600/1280, and 720 becomes
  // 337.5, rounded to 338. For 1200 x 1200 inside 600 x 300 the height decides, 300/1200, giving
  // 300 x 300. A picture that already fits, 400 x 300, is not enlarged.
  it.each([
    [1280, 720, 600, 600, { width: 600, height: 338 }],
    [720, 1280, 600, 600, { width: 338, height: 600 }],
    [400, 300, 600, 600, { width: 400, height: 300 }],
    [1200, 1200, 600, 300, { width: 300, height: 300 }],
  ])('%i x %i inside %i x %i', (width, height, maxWidth, maxHeight, expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});

describe('BrowserCamera', () => {
  beforeEach(() => {
    // jsdom does not play media, so play() is made to succeed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    // Clears a view left open by a failed test, so that the lookups by id find only the current
    // test's buttons.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('cancel rejects as cancelled and switches the camera off', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const camera = new BrowserCamera({ cameraAuto: false }, document, () =>
      Promise.resolve(stream),
    );

    // The catch is attached at once, which turns the expected rejection into a value and keeps it
    // from being reported as unhandled.
    const picture = camera.takePicture(PHOTO).catch((error: unknown) => error);
    // The view appears only after the stream promise has settled, so the button is not there yet
    // when takePicture returns.
    const cancel = await vi.waitFor(() => {
      const button = document.getElementById('platform-media-cancel');
      expect(button).not.toBeNull();
      return button as HTMLButtonElement;
    });
    cancel.click();

    expect(await picture).toMatchObject({ name: 'CameraError', reason: 'cancelled' });
    expect(track.stop).toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });

  // A MediaAccessError passes its own reason on to the CameraError; another kind of error, such as
  // the crash, becomes 'failed'.
  it.each<[string, () => Promise<MediaStream>, string]>([
    ['refused', () => Promise.reject(new MediaAccessError('denied')), 'denied'],
    ['missing', () => Promise.reject(new MediaAccessError('unavailable')), 'unavailable'],
    ['broken', () => Promise.reject(new Error('driver crashed')), 'failed'],
  ])('a %s camera rejects with reason %s', async (_how, openStream, reason) => {
    const camera = new BrowserCamera({ cameraAuto: false }, document, openStream);
    await expect(camera.takePicture(PHOTO)).rejects.toMatchObject({ reason });
  });

  // takePicture checks the options and the source before it touches the stream, so openStream
  // needs no behaviour here.
  it.each<[string, Partial<CameraOptions>]>([
    ['a quality above 100', { quality: 150 }],
    ['a zero width', { targetWidth: 0 }],
    ['a fractional height', { targetHeight: 10.5 }],
    ['the photo library', { source: 'library' }],
  ])('rejects %s without opening the camera', async (_what, change) => {
    const openStream = vi.fn<() => Promise<MediaStream>>();
    const camera = new BrowserCamera({ cameraAuto: false }, document, openStream);

    await expect(camera.takePicture({ ...PHOTO, ...change })).rejects.toBeInstanceOf(CameraError);
    expect(openStream).not.toHaveBeenCalled();
  });
});

describe('BrowserCamera switched on ahead', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // Leaving active out matters: takeAhead drops a stream only when the flag is exactly false, so
  // undefined counts as live. The track is returned too, so a test can see whether the camera was
  // switched off.
  function fakeStream(active?: boolean) {
    const track = { stop: vi.fn() };
    return { stream: { active, getTracks: () => [track] } as unknown as MediaStream, track };
  }

  /** Opens the picture's view and cancels it; resolves with the stream the view showed. */
  async function pictureView(camera: BrowserCamera): Promise<unknown> {
    const picture = camera.takePicture(PHOTO).catch((error: unknown) => error);
    const video = await vi.waitFor(() => {
      const shown = document.querySelector('#platform-media-overlay video');
      expect(shown).not.toBeNull();
      return shown as HTMLVideoElement;
    });
    // Read while the view is still open, as the cancel below closes it.
    const stream = video.srcObject;
    document.getElementById('platform-media-cancel')?.click();
    await picture;
    return stream;
  }

  // The number is how often the camera is opened in all. A live stream is handed over to the
  // picture, giving 1; an ended one is switched off and the picture opens its own, giving 2.
  it.each([
    ['a live stream', true, 1],
    ['a stream without an active flag', undefined, 1],
    ['a stream that ended meanwhile', false, 2],
  ])(
    'the next picture shows %s opened ahead (%s), opening %s in all',
    async (_how, active, opens) => {
      const first = fakeStream(active);
      const second = fakeStream(true);
      const openStream = vi
        .fn<() => Promise<MediaStream>>()
        .mockResolvedValueOnce(first.stream)
        .mockResolvedValueOnce(second.stream);
      const camera = new BrowserCamera({ cameraAuto: false }, document, openStream);

      camera.openAhead();
      // Changes nothing, because an opening is already under way; a second stream here would raise
      // the count.
      camera.openAhead();
      const shown = await pictureView(camera);

      expect(openStream).toHaveBeenCalledTimes(opens);
      expect(shown).toBe(opens === 1 ? first.stream : second.stream);
      // Holds on both paths: closing the view stops a stream that was shown, and takeAhead stops
      // one that had ended.
      expect(first.track.stop).toHaveBeenCalled();
    },
  );

  it.each([
    ['once it is open', true],
    ['while it is still opening', false],
  ])('closing it ahead switches the camera off %s', async (_when, settled) => {
    const { stream, track } = fakeStream(true);
    // Set when openAhead asks for the stream, which lets the test choose whether the camera opens
    // before or after closeAhead.
    let open!: (stream: MediaStream) => void;
    const camera = new BrowserCamera(
      { cameraAuto: false },
      document,
      () => new Promise((resolve) => (open = resolve)),
    );
    camera.openAhead();
    if (settled) open(stream);
    // Gives the resolved stream one turn to become a view before it is closed.
    await Promise.resolve();
    camera.closeAhead();
    // The camera arrives after it was given up. closeAhead left a callback on the pending promise,
    // which must still switch it off.
    if (!settled) open(stream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it('a camera that did not open ahead is opened again by the picture, which says why it fails', async () => {
    const openStream = vi
      .fn<() => Promise<MediaStream>>()
      .mockRejectedValue(new MediaAccessError('denied'));
    const camera = new BrowserCamera({ cameraAuto: false }, document, openStream);
    camera.openAhead();
    await expect(camera.takePicture(PHOTO)).rejects.toMatchObject({ reason: 'denied' });
    // One failed opening ahead, whose error is swallowed, and one by the picture itself, whose
    // error reaches the caller.
    expect(openStream).toHaveBeenCalledTimes(2);
  });
});

describe('DeferredCamera', () => {
  // Moves made before the code arrives must add up to the last one: open, close, open ends
  // switched on, and open, close ends switched off.
  it.each([
    ['opened', ['open'], true],
    ['opened then closed before the code came', ['open', 'close'], false],
    ['closed then opened again', ['open', 'close', 'open'], true],
  ])('switched on ahead when %s', async (_how, moves, on) => {
    const loaded = new FakeCamera();
    // Stays unset until the loader is called, so the moves must have started the load before
    // load(loaded) runs.
    let load!: (camera: FakeCamera) => void;
    const camera = new DeferredCamera(() => new Promise((resolve) => (load = resolve)));
    for (const move of moves) {
      if (move === 'open') camera.openAhead();
      else camera.closeAhead();
    }
    load(loaded);
    // A timer fires after the pending promise callbacks, so the loaded camera has received the
    // moves by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loaded.onAhead).toBe(on);
  });

  it('loads the camera once, and fails a picture whose load failed without keeping the failure', async () => {
    const loaded = new FakeCamera().nextPicture('AAAA').nextPicture('BBBB');
    const load = vi
      .fn<() => Promise<FakeCamera>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded);
    const camera = new DeferredCamera(load);
    const options: CameraOptions = { quality: 50, targetWidth: 600, targetHeight: 800 };

    const failure = await camera.takePicture(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).reason).toBe('unavailable');
    expect(await camera.takePicture(options)).toBe('AAAA');
    expect(await camera.takePicture(options)).toBe('BBBB');
    // Three pictures but two loads: one that failed and one that was kept.
    expect(load).toHaveBeenCalledTimes(2);
    // The first request is absent because it failed before there was a camera to pass it to.
    expect(loaded.requests).toEqual([options, options]);
  });
});

describe('FakeCamera', () => {
  it('plays scripted pictures and failures, then the default picture', async () => {
    const camera = new FakeCamera().nextPicture('AAAA').cancelNext();
    // Set after the script, yet used only once the scripted picture and the cancellation have been
    // played.
    camera.setDefaultPicture('BBBB');

    expect(await camera.takePicture(PHOTO)).toBe('AAAA');
    await expect(camera.takePicture(PHOTO)).rejects.toMatchObject({ reason: 'cancelled' });
    expect(await camera.takePicture(PHOTO)).toBe('BBBB');
    // The cancelled request is recorded as well.
    expect(camera.requests).toEqual([PHOTO, PHOTO, PHOTO]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CameraError, DeferredCamera, FakeCamera, type CameraOptions } from './camera';
import { BrowserCamera } from './camera.browser';
import { MediaAccessError, fitWithin } from './media-overlay';

const PHOTO: CameraOptions = {
  quality: 50,
  targetWidth: 600,
  targetHeight: 600,
  source: 'camera',
  correctOrientation: true,
  saveToAlbum: false,
};

describe('fitWithin', () => {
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
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('cancel rejects as cancelled and switches the camera off', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const camera = new BrowserCamera({ cameraAuto: false }, document, () =>
      Promise.resolve(stream),
    );

    const picture = camera.takePicture(PHOTO).catch((error: unknown) => error);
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

  it.each<[string, () => Promise<MediaStream>, string]>([
    ['refused', () => Promise.reject(new MediaAccessError('denied')), 'denied'],
    ['missing', () => Promise.reject(new MediaAccessError('unavailable')), 'unavailable'],
    ['broken', () => Promise.reject(new Error('driver crashed')), 'failed'],
  ])('a %s camera rejects with reason %s', async (_how, openStream, reason) => {
    const camera = new BrowserCamera({ cameraAuto: false }, document, openStream);
    await expect(camera.takePicture(PHOTO)).rejects.toMatchObject({ reason });
  });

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

describe('DeferredCamera', () => {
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
    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded.requests).toEqual([options, options]);
  });
});

describe('FakeCamera', () => {
  it('plays scripted pictures and failures, then the default picture', async () => {
    const camera = new FakeCamera().nextPicture('AAAA').cancelNext();
    camera.setDefaultPicture('BBBB');

    expect(await camera.takePicture(PHOTO)).toBe('AAAA');
    await expect(camera.takePicture(PHOTO)).rejects.toMatchObject({ reason: 'cancelled' });
    expect(await camera.takePicture(PHOTO)).toBe('BBBB');
    expect(camera.requests).toEqual([PHOTO, PHOTO, PHOTO]);
  });
});

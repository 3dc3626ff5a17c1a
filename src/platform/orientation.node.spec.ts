/*
 * Checks that no orientation call can hold up its caller. Browser locks are tried against a small
 * object whose lock succeeds, rejects, throws, is absent or never settles, and each call must
 * still complete. Fake timers drive the never-settling case up to the time limit. Further tests
 * cover how the current orientation is worked out and how the fake records its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  BrowserScreenOrientation,
  FakeScreenOrientation,
  ORIENTATION_LOCK_TIMEOUT_MS,
} from './orientation';

type Lock = (kind: 'portrait' | 'landscape') => Promise<void>;

/**
 * An undefined lock leaves the property on the object without a function in it, which the class
 * treats as a browser that offers no lock.
 */
function orientationWith(lock: Lock | undefined, type = 'portrait-primary') {
  return { type, lock, unlock: vi.fn() };
}

describe('BrowserScreenOrientation', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, Lock | undefined]>([
    [
      'refused (not in full screen)',
      () => Promise.reject(new DOMException('no', 'NotSupportedError')),
    ],
    [
      'thrown synchronously',
      () => {
        // Thrown before there is a promise to race; the call sits inside the try of an async
        // method, so it ends in the same catch as a rejection.
        throw new DOMException('no', 'SecurityError');
      },
    ],
    ['not offered', undefined],
  ])('a lock %s completes quietly', async (_how, lock) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const orientation = new BrowserScreenOrientation(orientationWith(lock));

    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('a lock that never settles completes after the time limit', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const orientation = new BrowserScreenOrientation(
      orientationWith(() => new Promise<void>(() => undefined)),
    );
    let done = false;

    const locking = orientation.lockPortrait().then(() => (done = true));
    // With the limit at 1500 ms, nothing has completed at 1499, and the one further millisecond
    // fires the timer that wins the race.
    await vi.advanceTimersByTimeAsync(ORIENTATION_LOCK_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    await locking;
    expect(done).toBe(true);
  });

  it('asks the browser for the kind of lock wanted', async () => {
    const lock = vi.fn<Lock>(() => Promise.resolve());
    const orientation = new BrowserScreenOrientation(orientationWith(lock));

    await orientation.lockLandscape();
    await orientation.lockPortrait();

    expect(lock.mock.calls).toEqual([['landscape'], ['portrait']]);
  });

  it('an unlock the browser refuses completes quietly', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = orientationWith(undefined);
    // unlock() is not an async method, so without its catch this would be thrown straight at the
    // caller instead of rejecting.
    target.unlock.mockImplementation(() => {
      throw new DOMException('no', 'NotSupportedError');
    });

    await expect(new BrowserScreenOrientation(target).unlock()).resolves.toBeUndefined();
  });

  // The start of the type decides first, and the viewport counts only when the type says neither:
  // 800 x 400 is landscape with an empty type, but stays portrait with 'portrait-primary'.
  it.each([
    ['landscape-secondary', { width: 400, height: 800 }, 'landscape'],
    ['portrait-primary', { width: 800, height: 400 }, 'portrait'],
    ['', { width: 800, height: 400 }, 'landscape'],
    ['', { width: 400, height: 800 }, 'portrait'],
  ] as const)('type "%s" with viewport %o reads as %s', (type, viewport, expected) => {
    const orientation = new BrowserScreenOrientation(
      orientationWith(undefined, type),
      () => viewport,
    );
    expect(orientation.current()).toBe(expected);
  });
});

describe('FakeScreenOrientation', () => {
  it('records the calls and turns the screen with a lock', async () => {
    const orientation = new FakeScreenOrientation();

    await orientation.lockLandscape();
    const during = orientation.current();
    await orientation.unlock();

    expect([during, orientation.locked, orientation.calls]).toEqual([
      'landscape',
      null,
      ['landscape', 'unlock'],
    ]);
  });
});

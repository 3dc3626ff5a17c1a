/*
 * Drives `BrowserPosition` against a hand-made geolocation that calls back synchronously, so any
 * delay seen in a test comes from `BrowserPosition` itself and its zero-delay timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserPosition, PositionError } from './position';

// The first test switches to fake timers. The failure-code tests wait on a real `setTimeout`, so
// leftover fake timers would leave them hanging.
afterEach(() => vi.useRealTimers());

/** A geolocation that answers every request at once with the same outcome. */
function geolocation(outcome: { lat: number; lng: number } | { code: number }) {
  const asked: PositionOptions[] = [];
  const service = {
    getCurrentPosition(
      ok: PositionCallback,
      fail: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      asked.push(options ?? {});
      if ('code' in outcome) fail?.({ code: outcome.code } as GeolocationPositionError);
      else
        ok({
          coords: { latitude: outcome.lat, longitude: outcome.lng, accuracy: 5 },
          timestamp: 1,
        } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { service, asked };
}

describe('BrowserPosition', () => {
  it("starts each request in a task of its own, never inside the caller's turn", async () => {
    vi.useFakeTimers();
    const { service, asked } = geolocation({ lat: 13.75, lng: 100.5 });
    const fix = new BrowserPosition(service).getCurrentPosition();
    // Lets a microtask run while the faked clock stands still. A request started in the caller's
    // turn would already be in `asked`.
    await Promise.resolve();
    expect(asked).toHaveLength(0);
    // Advancing by 0 ms is enough to fire the timer that starts the request.
    await vi.advanceTimersByTimeAsync(0);
    await expect(fix).resolves.toMatchObject({ latitude: 13.75, longitude: 100.5 });
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a failure of code %i rejects as %s', async (code, reason) => {
    const { service } = geolocation({ code });
    // The `catch` turns the rejection into a value. Had the request resolved, `error` would be a
    // fix and the `PositionError` check would fail.
    const error = await new BrowserPosition(service).getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect((error as PositionError).reason).toBe(reason);
  });

  it('rejects at once without a geolocation service', async () => {
    await expect(new BrowserPosition(undefined).getCurrentPosition()).rejects.toMatchObject({
      reason: 'unsupported',
    });
  });
});

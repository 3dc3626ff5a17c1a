/*
 * Checks when code waiting for the first screen may go on: after the paint and any held work, or
 * at the latest when the wait limit runs out. Timers are faked and animation frames are queued by
 * hand, so each test decides when a paint happens. The signal lives in module variables, hence
 * every test loads its own copy before using it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('./first-screen');

/** A fresh copy of the module, as a page load has. */
async function freshModule(): Promise<FirstScreen> {
  // Without the reset, the import would return the cached module, whose promise an earlier test
  // may already have resolved.
  vi.resetModules();
  return import('./first-screen');
}

describe('first screen signal', () => {
  let frames: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Turns completion into a flag that can be read at once; awaiting a promise that is still
  // pending would hang the test.
  const settled = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('lets the waiters go on only after the frame that paints the first screen', async () => {
    const signal = await freshModule();
    const waiter = settled(signal.firstScreenShown());
    signal.markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(waiter.done).toBe(false);

    // The frame only sets a zero-delay timer, so the waiter is released by the timer advance that
    // follows, not by the frame itself.
    frames.splice(0).forEach((frame) => frame());
    await vi.advanceTimersByTimeAsync(0);
    expect(waiter.done).toBe(true);
    // A waiter that comes later goes on at once.
    await expect(signal.firstScreenShown()).resolves.toBeUndefined();
  });

  it('does not keep the waiters forever when no screen is ever reported', async () => {
    const signal = await freshModule();
    const waiter = settled(signal.firstScreenShown());
    await vi.advanceTimersByTimeAsync(signal.FIRST_SCREEN_WAIT_MS - 1);
    expect(waiter.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiter.done).toBe(true);
  });

  it.each([
    ['succeeds', (release: { ok(): void; fail(): void }) => release.ok()],
    ['fails', (release: { ok(): void; fail(): void }) => release.fail()],
  ])(
    'holds the waiters after the paint until the held work settles, when it %s',
    async (_how, end) => {
      const signal = await freshModule();
      let ok!: () => void;
      let fail!: () => void;
      const work = new Promise<void>((resolve, reject) => {
        ok = resolve;
        fail = () => reject(new Error('no engine'));
      });
      work.catch(() => undefined);
      signal.holdFollowersFor(work);
      const waiter = settled(signal.firstScreenShown());
      signal.markFirstScreenShown();
      frames.splice(0).forEach((frame) => frame());
      // Lets the frame's own timer run, so that only the unsettled work still holds the waiter.
      await vi.advanceTimersByTimeAsync(100);
      expect(waiter.done).toBe(false);

      end({ ok, fail });
      await vi.advanceTimersByTimeAsync(0);
      expect(waiter.done).toBe(true);
    },
  );

  it('lets the waiters go after the wait limit even while held work runs on', async () => {
    const signal = await freshModule();
    signal.holdFollowersFor(new Promise(() => undefined));
    const waiter = settled(signal.firstScreenShown());
    signal.markFirstScreenShown();
    frames.splice(0).forEach((frame) => frame());
    // The limit counts from the first `firstScreenShown` call, not from the paint: at 2999 ms the
    // waiter is still held, and one more millisecond frees it.
    await vi.advanceTimersByTimeAsync(signal.FIRST_SCREEN_WAIT_MS - 1);
    expect(waiter.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiter.done).toBe(true);
  });
});

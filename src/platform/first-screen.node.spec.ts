import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('./first-screen');

/** A fresh copy of the module, as a page load has. */
async function freshModule(): Promise<FirstScreen> {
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
});

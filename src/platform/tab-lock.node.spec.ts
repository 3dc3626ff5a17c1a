/*
 * Checks `BrowserTabLock` against a small model of exclusive locks, in which the pages built on
 * one `Origin` compete for the same lock. The tests go through a claim, a refusal, a wait and the
 * hand-over once the holding page closes, then browsers without a usable lock API, and last a
 * claim made before the lock object exists.
 */
import { describe, expect, it, vi } from 'vitest';

import { claimTabLockEarly, takeEarlyTabClaim } from './early-start';
import { BrowserTabLock, TAB_LOCK_NAME, type LockManagerLike } from './tab-lock';

/** Exclusive locks of one origin, shared by the pages built on it, as the browser keeps them. */
class Origin {
  /**
   * Undefined while the lock is free, otherwise the symbol of the page holding it.
   */
  private holder: symbol | undefined;
  /**
   * Waiting requests, oldest first; calling an entry grants the lock to the page that queued it.
   */
  private readonly queue: (() => void)[] = [];

  page(): { locks: LockManagerLike; close(): void } {
    const me = Symbol('page');
    const locks: LockManagerLike = {
      request: (name, options, callback) => {
        expect(name).toBe(TAB_LOCK_NAME);
        if (this.holder && options.ifAvailable) return callback(null);
        // The end of the callback does not free the lock here: only `close()` clears `holder`.
        const grant = () => {
          this.holder = me;
          return callback({ name });
        };
        if (!this.holder) return grant();
        return new Promise((resolve) => this.queue.push(() => resolve(grant())));
      },
    };
    return {
      locks,
      close: () => {
        // Closing a page that does not hold the lock changes nothing, and a request it queued
        // stays queued.
        if (this.holder !== me) return;
        this.holder = undefined;
        // The holder is cleared first, because the grant called here sets it to the next page.
        this.queue.shift()?.();
      },
    };
  }
}

/**
 * A zero timeout fires after the promise callbacks already due, so a take-over that can resolve
 * has done so by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserTabLock', () => {
  it('lets the first page run and keeps the second waiting until the first is closed', async () => {
    const origin = new Origin();
    const first = origin.page();
    const second = origin.page();
    const reloads = vi.fn();
    const one = new BrowserTabLock(first.locks);
    const two = new BrowserTabLock(second.locks, reloads);

    expect(await one.claim()).toBe(true);
    await one.takeOver();
    expect(await two.claim()).toBe(false);
    expect(await two.claim()).toBe(false);

    let tookOver = false;
    // Not awaited: it stays pending until `first.close()` below, so awaiting it here would hang
    // the test.
    void two.takeOver().then(() => (tookOver = true));
    await settled();
    expect(tookOver).toBe(false);

    first.close();
    await settled();
    expect(tookOver).toBe(true);
    two.restart();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has no lock API', undefined],
    [
      'refuses the request',
      { request: () => Promise.reject(new Error('SecurityError')) } as LockManagerLike,
    ],
  ])('runs the page as before when the browser %s', async (_case, locks) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const lock = new BrowserTabLock(locks);
    expect(await lock.claim()).toBe(true);
    await lock.takeOver();
  });

  it('takes over the claim the page asked for before the app ran, asking no more', async () => {
    const origin = new Origin();
    const first = origin.page();
    const second = origin.page();
    const asked = vi.spyOn(second.locks, 'request');
    const page = {};
    claimTabLockEarly(first.locks, page);
    // The other page gets in between: the early claim already holds the lock.
    expect(await new BrowserTabLock(second.locks).claim()).toBe(false);

    const lock = new BrowserTabLock(second.locks, undefined, takeEarlyTabClaim(page));
    expect(await lock.claim()).toBe(true);
    // The one request counted is the early claim's own; `claim()` reused its promise.
    expect(asked).toHaveBeenCalledTimes(1);
    // Handed over once: a later taker asks for itself.
    expect(takeEarlyTabClaim(page)).toBeUndefined();
  });
});

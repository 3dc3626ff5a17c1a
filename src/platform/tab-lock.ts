import { InjectionToken } from '@angular/core';

import { TAB_LOCK_NAME, claimTabLock, type LockManagerLike } from './early-start';

/**
 * One page of the app at a time. The local database's storage can be held by one page only,
 * and two pages would write the same stored session over each other; a second tab therefore
 * waits, inert, until the first one is closed, then starts afresh.
 */
export interface TabLock {
  /**
   * True when this page runs the app (it holds the lock from now on, until it is closed);
   * false when another page of the app holds it. Asked once; later calls give the same answer.
   */
  claim(): Promise<boolean>;
  /** Resolves once this page holds the lock, at once when `claim()` gave true. */
  takeOver(): Promise<void>;
  /** Starts this page afresh, so that it reads what the page before it left behind. */
  restart(): void;
}

export const TAB_LOCK = new InjectionToken<TabLock>('TAB_LOCK');

export { TAB_LOCK_NAME, type LockManagerLike } from './early-start';

/** The browser's Web Locks; without them (an old browser) every page runs, as before. */
export class BrowserTabLock implements TabLock {
  private claimed?: Promise<boolean>;
  private taken?: Promise<void>;
  // Held for the page's whole life: the browser frees the lock when the page goes away.
  private readonly forever = new Promise<never>(() => undefined);

  constructor(
    private readonly locks: LockManagerLike | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { locks?: LockManagerLike }).locks,
    private readonly reload: () => void = () => location.reload(),
    /** The claim the page's first script asked for already, if it did (see early-start.ts). */
    private readonly early?: Promise<boolean>,
  ) {}

  claim(): Promise<boolean> {
    this.claimed ??= this.early ?? claimTabLock(this.locks);
    return this.claimed;
  }

  takeOver(): Promise<void> {
    this.taken ??= this.claim().then((mine) => (mine ? undefined : this.wait()));
    return this.taken;
  }

  restart(): void {
    this.reload();
  }

  private wait(): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve) => {
      void locks
        .request(TAB_LOCK_NAME, { mode: 'exclusive' }, () => {
          resolve();
          return this.forever;
        })
        .catch(() => resolve());
    });
  }
}

/** Test stand-in: the test says whether another page holds the lock, and lets it go. */
export class FakeTabLock implements TabLock {
  restarts = 0;
  private release?: () => void;
  private readonly released: Promise<void>;

  constructor(private heldElsewhere = false) {
    this.released = heldElsewhere
      ? new Promise<void>((resolve) => (this.release = resolve))
      : Promise.resolve();
  }

  claim(): Promise<boolean> {
    return Promise.resolve(!this.heldElsewhere);
  }

  takeOver(): Promise<void> {
    return this.released;
  }

  restart(): void {
    this.restarts++;
  }

  /** The other page was closed. */
  closeOtherTab(): void {
    this.heldElsewhere = false;
    this.release?.();
  }
}

import { InjectionToken } from '@angular/core';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The phone's hardware back key. */
export interface BackKey {
  /** Calls `handler` on every press, until the returned function is called. */
  subscribe(handler: () => void): Unsubscribe;
}

export const BACK_KEY = new InjectionToken<BackKey>('BACK_KEY');

/** Where the app's own navigations are announced (Angular's `Location` fits). */
export interface UrlChangeSource {
  /** May return a function that ends the listening. */
  onUrlChange(listener: (url: string, state: unknown) => void): unknown;
}

/** Marks the history entries that the guard adds. */
export const BACK_GUARD_STATE_KEY = 'platformBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BACK_GUARD_STATE_KEY in state;
}

function handlersOf(handlers: Set<() => void>): void {
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      // A failing handler must not keep the others, or the guard, from running.
      console.error('back-key handler failed', error);
    }
  }
}

/**
 * The browser's back navigation is the phone's back key for a web app. The guard keeps one
 * extra history entry, a copy of the current address, on top of the app's own: a back press
 * only removes that copy, so it never leaves the app, and the address the browser lands on is
 * the one already shown, so the router has nothing to do. The press reaches the handlers and
 * the copy is put back.
 *
 * After each navigation of the app (a router push or replace, announced through `urlChanges`)
 * the copy is laid again on top of the new address, so that the entry under it always holds
 * the current address. The press is also kept from the router's own listener where the
 * browser lets a capturing listener run first.
 */
export class BrowserBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  private readonly onPopState = (event: PopStateEvent) => this.pressed(event);
  private readonly stopUrlChanges: unknown;
  private destroyed = false;

  constructor(
    private readonly win: Window = window,
    urlChanges?: UrlChangeSource | null,
  ) {
    win.addEventListener('popstate', this.onPopState, { capture: true });
    this.stopUrlChanges = urlChanges?.onUrlChange(() => this.arm());
    this.arm();
  }

  /** Stops guarding; the extra history entries stay, as they hold the current address. */
  destroy(): void {
    this.destroyed = true;
    this.win.removeEventListener('popstate', this.onPopState, { capture: true });
    if (typeof this.stopUrlChanges === 'function') this.stopUrlChanges();
  }

  subscribe(handler: () => void): Unsubscribe {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  private pressed(event: PopStateEvent): void {
    // The entry under the copy holds the address on screen; the router must not see the pop,
    // or it would treat it as a move back to that address.
    event.stopImmediatePropagation();
    this.arm();
    handlersOf(this.handlers);
  }

  /** Puts the copy of the current address on top, unless it is there already. */
  private arm(): void {
    if (this.destroyed) return;
    const history = this.win.history;
    if (isGuard(history.state)) return;
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...base, [BACK_GUARD_STATE_KEY]: true }, '', this.win.location.href);
  }
}

/** Test stand-in: `press()` plays a press of the back key. */
export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();

  subscribe(handler: () => void): Unsubscribe {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  /** How many handlers are subscribed. */
  get subscriberCount(): number {
    return this.handlers.size;
  }

  press(): void {
    handlersOf(this.handlers);
  }
}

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

/** The address and history state of the screen on display. */
interface Shown {
  href: string;
  state: unknown;
}

/**
 * The browser's back navigation is the phone's back key for a web app. The guard keeps one
 * extra history entry, a copy of the current address, on top of the app's own, so that a back
 * press never leaves the app. A press reaches the handlers; the address and history state of
 * the screen on display are put back and the copy is laid again.
 *
 * The browser does not always land on the entry under the copy: a back gesture or button skips
 * entries it judges the driver never visited, and a move to an entry chosen by its place in the
 * list lands further back when the app has pushed an entry meanwhile. Wherever it lands, the
 * address is put back to the one on display. The router never hears of the move
 * (`NoHistoryMovesLocationStrategy`): the screen changes only where the app sends it.
 *
 * After each navigation of the app (a router push or replace, announced through `urlChanges`)
 * the copy is laid again on top of the new address.
 */
export class BrowserBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  private readonly onPopState = (event: PopStateEvent) => this.pressed(event);
  private readonly stopUrlChanges: unknown;
  private destroyed = false;
  private shown: Shown;

  constructor(
    private readonly win: Window = window,
    urlChanges?: UrlChangeSource | null,
  ) {
    this.shown = { href: win.location.href, state: withoutGuard(win.history.state) };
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
    // Kept from other listeners where the browser lets this one run first; the router does
    // not listen in any case.
    event.stopImmediatePropagation();
    this.win.history.replaceState(this.shown.state, '', this.shown.href);
    this.layCopy();
    handlersOf(this.handlers);
  }

  /** After a navigation of the app: notes the address shown and lays the copy on top. */
  private arm(): void {
    if (this.destroyed) return;
    const history = this.win.history;
    if (isGuard(history.state)) return;
    this.shown = { href: this.win.location.href, state: history.state };
    this.layCopy();
  }

  private layCopy(): void {
    const state: unknown = this.shown.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.pushState({ ...base, [BACK_GUARD_STATE_KEY]: true }, '', this.shown.href);
  }
}

function withoutGuard(state: unknown): unknown {
  if (!isGuard(state)) return state;
  const rest: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete rest[BACK_GUARD_STATE_KEY];
  return rest;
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

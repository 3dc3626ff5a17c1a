// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  BACK_GUARD_STATE_KEY,
  BrowserBackKey,
  FakeBackKey,
  type UrlChangeSource,
} from './back-key';

/**
 * Plays the router's part as Angular's `Location` does: a navigation pushes or replaces a
 * history entry and is announced to the URL-change listeners; a pop the router hears while
 * it shows another address is a move back a screen, which the guard must never cause.
 */
class RouterStandIn implements UrlChangeSource {
  /**
   * A pop that leaves the location on this path, such as one from the guard's copy to the entry
   * beneath it, does not count as a move back.
   */
  shown = location.pathname;
  readonly backMoves: string[] = [];
  private readonly listeners: ((url: string, state: unknown) => void)[] = [];
  private readonly onPopState = () => {
    if (location.pathname !== this.shown) {
      this.backMoves.push(location.pathname);
      this.shown = location.pathname;
    }
  };

  constructor() {
    // Registered before the guard, as the router's listener is in the app.
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  onUrlChange(listener: (url: string, state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  go(path: string): void {
    history.pushState({ navigationId: path }, '', path);
    // Listeners are told only after the entry has changed, because the guard reads the location
    // and history.state at that moment and would otherwise note the old screen.
    this.announce(path);
  }

  replace(path: string): void {
    // Overwrites the current entry, here the guard's copy, so the guard's key disappears from its
    // state and the guard lays a new copy once told.
    history.replaceState({ navigationId: path }, '', path);
    this.announce(path);
  }

  private announce(path: string): void {
    this.shown = path;
    for (const listener of this.listeners) listener(path, history.state);
  }
}

async function pressBack(presses: () => number): Promise<void> {
  const before = presses();
  history.back();
  // history.back() returns before the move happens, so the press is awaited through the counter.
  await vi.waitFor(() => expect(presses()).toBe(before + 1));
}

describe('BrowserBackKey', () => {
  let router: RouterStandIn;
  let presses: number;
  let key: BrowserBackKey;

  beforeEach(() => {
    // The jsdom history outlives a test, and a test can end on a guard copy. With that state left
    // in place arm() would return early and the new guard would lay no copy.
    history.replaceState(null, '', '/');
    router = new RouterStandIn();
    key = new BrowserBackKey(window, router);
    presses = 0;
    key.subscribe(() => presses++);
  });

  afterEach(() => {
    // A guard still listening on the shared window would answer the pops of later tests and push
    // copies of its own.
    key.destroy();
    router.dispose();
    vi.restoreAllMocks();
  });

  it('turns each back press into a call of the handler and stays on the address shown', async () => {
    router.go('/loading');
    router.replace('/work-list');

    // The later presses succeed only if the press before them laid the copy again.
    for (let i = 0; i < 3; i++) await pressBack(() => presses);

    expect(presses).toBe(3);
    expect(location.pathname).toBe('/work-list');
    expect(router.backMoves).toEqual([]);
  });

  it.each([
    ['pushed', (r: RouterStandIn) => r.go('/mile-begin')],
    ['replaced', (r: RouterStandIn) => r.replace('/mile-begin')],
  ])('keeps guarding after a %s navigation of the app', async (_how, navigate) => {
    router.go('/work-list');
    await pressBack(() => presses);
    navigate(router);

    await pressBack(() => presses);
    await pressBack(() => presses);

    expect(location.pathname).toBe('/mile-begin');
    expect(router.shown).toBe('/mile-begin');
    expect(router.backMoves).toEqual([]);
  });

  it.each([
    ['the entry of the screen before', -2],
    ['the copy laid over the screen before', -3],
    ['the first entry of the app', -4],
  ])('puts the address on display back when the browser lands on %s', async (_landing, delta) => {
    router.go('/work-list');
    router.go('/mile-begin');
    // The guard's copy is the current entry here, so this is { navigationId: '/mile-begin' } plus
    // the guard's key.
    const state: unknown = { ...(history.state as object) };

    const before = presses;
    // The entries now run '/', its copy, '/work-list', its copy, '/mile-begin', its copy, with the
    // last one current. Even -4 therefore lands inside what this test laid down.
    history.go(delta);
    await vi.waitFor(() => expect(presses).toBe(before + 1));

    expect(location.pathname).toBe('/mile-begin');
    await pressBack(() => presses);
    expect(location.pathname).toBe('/mile-begin');
    // The entry under the copy holds the screen's own state again, as the router wrote it.
    history.go(-1);
    await vi.waitFor(() => expect(presses).toBe(before + 3));
    expect(history.state).toEqual({ ...(state as object), [BACK_GUARD_STATE_KEY]: true });
  });

  it('stops calling a handler once unsubscribed and keeps calling the others', async () => {
    let other = 0;
    const stop = key.subscribe(() => other++);
    key.subscribe(() => {
      throw new Error('handler bug');
    });
    // The guard catches the thrown error and logs it, so the log is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await pressBack(() => presses);
    stop();
    await pressBack(() => presses);

    expect([presses, other]).toEqual([2, 1]);
    expect(location.pathname).toBe('/');
  });
});

describe('FakeBackKey', () => {
  it('calls every subscribed handler on press', () => {
    const key = new FakeBackKey();
    const calls: string[] = [];
    key.subscribe(() => calls.push('a'));
    const stop = key.subscribe(() => calls.push('b'));

    key.press();
    stop();
    key.press();

    // The first press calls both handlers and the second only the one still subscribed.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

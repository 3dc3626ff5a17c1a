/*
 * Runs the back-key guard against Angular's real router, Ionic's navigation and the browser's own
 * history. The first suite counts the presses that reach a handler and collects the navigations a
 * history move sets off, then changes screens through the app and goes back through the window's
 * history. The second suite leaves the guard out and compares what Angular's Location hears of a
 * move back under two location strategies. The history belongs to the page and outlives a test, so
 * the current entry is rewritten before the injector is built.
 */
import {
  BrowserPlatformLocation,
  Location,
  LocationStrategy,
  PathLocationStrategy,
  PlatformLocation,
} from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BACK_KEY, BrowserBackKey } from './back-key';
import { NoHistoryMovesLocationStrategy } from './history-moves';

@Component({ selector: 'app-blank', template: '', standalone: true })
class BlankComponent {}

// The guard against the real router and the browser's own history, as in the app.
describe('BrowserBackKey with the router', () => {
  let router: Router;
  let presses: number;
  let popNavigations: string[];
  // Lets the '/slow' route finish loading; set anew for each test.
  let openSlowScreen: () => void;

  beforeEach(async () => {
    history.replaceState(null, '', '/');
    // The promise runs its executor at once, so openSlowScreen is set before a route can need it.
    const slowScreen = new Promise<void>((resolve) => (openSlowScreen = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          ...['loading', 'work-list', 'mile-begin', 'take-photo'].map((path) => ({
            path,
            component: BlankComponent,
          })),
          // A screen whose code is still loading: its navigation stays under way meanwhile.
          { path: 'slow', loadComponent: () => slowScreen.then(() => BlankComponent) },
        ]),
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: PlatformLocation, useClass: BrowserPlatformLocation },
        { provide: LocationStrategy, useClass: NoHistoryMovesLocationStrategy },
        {
          provide: BACK_KEY,
          useFactory: () => {
            const key = new BrowserBackKey(window, inject(Location));
            // Ties the guard's window listener to the injector, so that resetTestingModule()
            // removes it between tests.
            inject(DestroyRef).onDestroy(() => key.destroy());
            return key;
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    popNavigations = [];
    router.events.subscribe((event) => {
      // Navigations started by navigateByUrl or NavController carry a different trigger, so the
      // list stays empty unless a history move made the router navigate.
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        popNavigations.push(event.url);
      }
    });
    presses = 0;
    // The provider is built on first injection, so this line creates the guard and lays its first
    // copy. It comes before the first navigation so that the guard hears that one too.
    TestBed.inject(BACK_KEY).subscribe(() => presses++);
    await router.navigateByUrl('/loading');
  });

  afterEach(() => {
    TestBed.resetTestingModule();
  });

  async function pressBack(): Promise<void> {
    const before = presses;
    history.back();
    await vi.waitFor(() => expect(presses).toBe(before + 1));
    await TestBed.inject(Router).navigated;
  }

  it('a press reaches the handler and leaves the screen where it is', async () => {
    await router.navigateByUrl('/work-list');

    await pressBack();
    // Reaches the handler only because the first press laid the copy again.
    await pressBack();

    expect([router.url, location.pathname]).toEqual(['/work-list', '/work-list']);
    expect(popNavigations).toEqual([]);
  });

  it('keeps guarding across root, replacing and pushing navigations', async () => {
    const nav = TestBed.inject(NavController);
    await nav.navigateRoot('/mile-begin');
    await pressBack();
    // Replacing overwrites the guard's copy itself, so the next press depends on a new copy being
    // laid over '/take-photo'.
    await router.navigateByUrl('/take-photo', { replaceUrl: true });
    await pressBack();
    await router.navigateByUrl('/work-list');
    await pressBack();

    expect([router.url, location.pathname]).toEqual(['/work-list', '/work-list']);
    expect(popNavigations).toEqual([]);
    expect(presses).toBe(3);
  });

  it('a press while a screen change is under way lets that change complete', async () => {
    await router.navigateByUrl('/work-list');
    // Not awaited: the route waits for slowScreen, so the press below arrives while the navigation
    // is still pending.
    const going = TestBed.inject(NavController).navigateRoot('/slow');

    await pressBack();
    openSlowScreen();

    // A navigation overtaken by another resolves to false, so true shows that the press started no
    // competing one.
    expect(await going).toBe(true);
    expect([router.url, location.pathname]).toEqual(['/slow', '/slow']);
    expect(popNavigations).toEqual([]);
  });
});

// Without the guard's help: whatever order the browser runs the page's listeners in, the router
// must not hear a move through the history.
describe('NoHistoryMovesLocationStrategy', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
  });

  // The control shows that the move back does reach Location under the default strategy, so the
  // empty list in the other case is not just a move that never happened.
  it.each([
    ['the default strategy (the control)', PathLocationStrategy, ['/a']],
    ['the app', NoHistoryMovesLocationStrategy, []],
  ])('with %s the router hears %j of a move back', async (_, strategy, heard) => {
    history.replaceState(null, '', '/a');
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformLocation, useClass: BrowserPlatformLocation },
        { provide: LocationStrategy, useClass: strategy },
      ],
    });
    const moves: string[] = [];
    TestBed.inject(Location).subscribe((event) => moves.push(event.url ?? ''));
    // Pushed straight onto the window's history, so the move back is the only change Location
    // could report.
    history.pushState(null, '', '/b');

    history.back();
    await vi.waitFor(() => expect(location.pathname).toBe('/a'));
    // An event that must not come cannot be waited for, so a late popstate gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(moves).toEqual(heard);
  });
});

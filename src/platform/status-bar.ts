import { InjectionToken } from '@angular/core';

/** The phone's status bar, styled once at start-up. */
export interface StatusBar {
  /** The platform's default style (dark text on a light bar). */
  styleDefault(): void;
}

/** The launch screen that covers the app until it has started. */
export interface SplashScreen {
  hide(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN');

/** The browser draws its own status bar: the default style is what it shows already. */
export class BrowserStatusBar implements StatusBar {
  styleDefault(): void {
    // Nothing to set: a page cannot style the phone's status bar beyond its theme colour.
  }
}

/** The browser shows no launch screen of the app's own, so there is nothing to hide. */
export class BrowserSplashScreen implements SplashScreen {
  hide(): void {
    // Nothing to hide: the start page is on screen from the first paint.
  }
}

/** Test stand-in: counts the calls. */
export class FakeStatusBar implements StatusBar {
  styleDefaultCalls = 0;

  styleDefault(): void {
    this.styleDefaultCalls++;
  }
}

/** Test stand-in: counts the calls. */
export class FakeSplashScreen implements SplashScreen {
  hideCalls = 0;

  hide(): void {
    this.hideCalls++;
  }
}

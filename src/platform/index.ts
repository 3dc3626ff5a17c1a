import { Location, LocationStrategy } from '@angular/common';
import { DestroyRef, inject, type Provider } from '@angular/core';

import { BACK_KEY, BrowserBackKey } from './back-key';
import { BACKGROUND_MODE, BrowserBackgroundMode } from './background';
import { CAMERA, DeferredCamera } from './camera';
import { CODE_SCANNER, DeferredCodeScanner } from './code-scanner';
import { BrowserDeviceInfo, DEVICE_INFO } from './device-info';
import { NoHistoryMovesLocationStrategy } from './history-moves';
import { BrowserHttp, HTTP_PORT } from './http';
import { BrowserKeyValueStore, KEY_VALUE_STORE } from './key-value-store';
import { BrowserNativeToast, NATIVE_TOAST } from './native-toast';
import { BrowserOfflineStart, OFFLINE_START } from './offline-start';
import { BrowserScreenOrientation, SCREEN_ORIENTATION } from './orientation';
import { BrowserPlatformInfo, PLATFORM_INFO } from './platform-info';
import { BrowserPosition, POSITION } from './position';
import { BrowserPushMessaging, PUSH_MESSAGING } from './push';
import { provideBrowserSqlDatabase } from './sql-database';
import { BrowserSplashScreen, BrowserStatusBar, SPLASH_SCREEN, STATUS_BAR } from './status-bar';
import { takeEarlyTabClaim } from './early-start';
import { BrowserTabLock, TAB_LOCK } from './tab-lock';
import { PLATFORM_TEST_SETTINGS } from './test-settings';

/**
 * The browser's implementation of every platform interface, for the root module. The
 * in-memory fakes for tests are in `./testing`, kept apart so that the app's bundle carries
 * none of them.
 */
export function providePlatform(): Provider[] {
  return [
    { provide: PLATFORM_INFO, useClass: BrowserPlatformInfo },
    { provide: HTTP_PORT, useClass: BrowserHttp },
    { provide: OFFLINE_START, useFactory: () => new BrowserOfflineStart() },
    { provide: POSITION, useFactory: () => new BrowserPosition() },
    {
      provide: CAMERA,
      useFactory: () => {
        const settings = inject(PLATFORM_TEST_SETTINGS);
        return new DeferredCamera(
          async () => new (await import('./camera.browser')).BrowserCamera(settings),
        );
      },
    },
    {
      provide: CODE_SCANNER,
      useFactory: () => {
        const settings = inject(PLATFORM_TEST_SETTINGS);
        return new DeferredCodeScanner(
          async () => new (await import('./code-scanner.browser')).BrowserCodeScanner(settings),
        );
      },
    },
    { provide: DEVICE_INFO, useFactory: () => new BrowserDeviceInfo() },
    { provide: SCREEN_ORIENTATION, useFactory: () => new BrowserScreenOrientation() },
    {
      provide: BACKGROUND_MODE,
      useFactory: () => destroyedWithInjector(new BrowserBackgroundMode()),
    },
    {
      provide: PUSH_MESSAGING,
      useFactory: () => new BrowserPushMessaging(inject(PLATFORM_TEST_SETTINGS).pushToken),
    },
    { provide: STATUS_BAR, useFactory: () => new BrowserStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new BrowserSplashScreen() },
    { provide: NATIVE_TOAST, useFactory: () => new BrowserNativeToast() },
    // History moves are the back key's alone; the router goes only where the app sends it.
    { provide: LocationStrategy, useClass: NoHistoryMovesLocationStrategy },
    {
      provide: BACK_KEY,
      useFactory: () =>
        destroyedWithInjector(new BrowserBackKey(window, inject(Location, { optional: true }))),
    },
    // The engine's worker is started by the page's first script (page-start.ts): it fetches
    // and compiles the engine on its own thread while the app loads and the loading screen
    // paints, so the probe is answered by the time that screen's first step asks for it.
    // None of it is in the first bundle.
    ...provideBrowserSqlDatabase(),
    { provide: KEY_VALUE_STORE, useFactory: () => new BrowserKeyValueStore() },
    {
      provide: TAB_LOCK,
      useFactory: () => new BrowserTabLock(undefined, undefined, takeEarlyTabClaim()),
    },
  ];
}

export * from './back-key';
export * from './background';
export * from './camera';
export * from './code-scanner';
export * from './device-info';
export * from './first-screen';
export * from './http';
export * from './native-toast';
export * from './orientation';
export * from './platform-info';
export * from './position';
export * from './push';
export * from './status-bar';
export * from './tab-lock';
export * from './test-settings';

/** Lets a browser service drop its page listeners when the app's injector ends (tests). */
function destroyedWithInjector<T extends { destroy(): void }>(service: T): T {
  inject(DestroyRef).onDestroy(() => service.destroy());
  return service;
}

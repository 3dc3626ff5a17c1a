/*
 * Builds one set of fakes and the Angular providers that bind each platform token to its fake.
 * `provideFakePlatform` returns both, holding the same instances, so what a test sets on a fake is
 * what the injected code meets, and what that code does can be read back from the fake.
 */
import type { Provider } from '@angular/core';

import { BACK_KEY, FakeBackKey } from './back-key';
import { BACKGROUND_MODE, FakeBackgroundMode } from './background';
import { CAMERA, FakeCamera } from './camera';
import { CODE_SCANNER, FakeCodeScanner } from './code-scanner';
import { DEVICE_INFO, FakeDeviceInfo } from './device-info';
import { FakeHttp, HTTP_PORT } from './http';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from './key-value-store';
import { FakeNativeToast, NATIVE_TOAST } from './native-toast';
import { FakeOfflineStart, OFFLINE_START } from './offline-start';
import { FakeScreenOrientation, SCREEN_ORIENTATION } from './orientation';
import { FakePlatformInfo, PLATFORM_INFO } from './platform-info';
import { FakeTabLock, TAB_LOCK } from './tab-lock';
import { FakePosition, POSITION } from './position';
import { FakePushMessaging, PUSH_MESSAGING } from './push';
import { SQL_DATABASE } from './sql-database';
import { MemorySqlDatabase } from './sql-database.memory';
import { FakeSplashScreen, FakeStatusBar, SPLASH_SCREEN, STATUS_BAR } from './status-bar';

/** The in-memory stand-ins that `provideFakePlatform` provides, for a test to steer. */
export interface FakePlatform {
  /**
   * The fields have the fakes' own classes as types, not the platform interfaces, so that a test
   * reaches the extra members, such as `hideCalls` or `closeOtherTab()`.
   */
  platformInfo: FakePlatformInfo;
  http: FakeHttp;
  position: FakePosition;
  camera: FakeCamera;
  codeScanner: FakeCodeScanner;
  deviceInfo: FakeDeviceInfo;
  orientation: FakeScreenOrientation;
  background: FakeBackgroundMode;
  push: FakePushMessaging;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  toast: FakeNativeToast;
  offlineStart: FakeOfflineStart;
  backKey: FakeBackKey;
  keyValueStore: MemoryKeyValueStore;
  sqlDatabase: MemorySqlDatabase;
  /**
   * Made without an argument, its `claim()` gives true. For a page that has to wait, pass `new
   * FakeTabLock(true)`: `takeOver()` then stays pending until `closeOtherTab()`.
   */
  tabLock: FakeTabLock;
}

/**
 * Fakes for every platform interface, and providers that hand them out. Pass instances to
 * start from another state, e.g. `provideFakePlatform({ platformInfo: new FakePlatformInfo({
 * android: true }) })`. A test of a service that should reach a stubbed `fetch` puts
 * `{ provide: HTTP_PORT, useClass: BrowserHttp }` after these providers.
 */
export function provideFakePlatform(given: Partial<FakePlatform> = {}): {
  providers: Provider[];
  fakes: FakePlatform;
} {
  // `given` is spread last, so its instances replace the defaults. Leave a key out to keep its
  // default: a key present with the value undefined would overwrite it too.
  const fakes: FakePlatform = {
    platformInfo: new FakePlatformInfo(),
    http: new FakeHttp(),
    position: new FakePosition(),
    camera: new FakeCamera(),
    codeScanner: new FakeCodeScanner(),
    deviceInfo: new FakeDeviceInfo(),
    orientation: new FakeScreenOrientation(),
    background: new FakeBackgroundMode(),
    push: new FakePushMessaging(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    toast: new FakeNativeToast(),
    offlineStart: new FakeOfflineStart(),
    backKey: new FakeBackKey(),
    keyValueStore: new MemoryKeyValueStore(),
    sqlDatabase: new MemorySqlDatabase(),
    tabLock: new FakeTabLock(),
    ...given,
  };
  // Built after the merge, so instances from `given` are the ones injected. `useValue` hands out
  // the very object in `fakes`; with `useClass` the injector would make another that the test
  // could not steer. A new fake needs its entry here as well as in `FakePlatform` and the
  // defaults, since the compiler does not notice a missing provider.
  const providers: Provider[] = [
    { provide: PLATFORM_INFO, useValue: fakes.platformInfo },
    { provide: HTTP_PORT, useValue: fakes.http },
    { provide: POSITION, useValue: fakes.position },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: CODE_SCANNER, useValue: fakes.codeScanner },
    { provide: DEVICE_INFO, useValue: fakes.deviceInfo },
    { provide: SCREEN_ORIENTATION, useValue: fakes.orientation },
    { provide: BACKGROUND_MODE, useValue: fakes.background },
    { provide: PUSH_MESSAGING, useValue: fakes.push },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splashScreen },
    { provide: NATIVE_TOAST, useValue: fakes.toast },
    { provide: OFFLINE_START, useValue: fakes.offlineStart },
    { provide: BACK_KEY, useValue: fakes.backKey },
    { provide: KEY_VALUE_STORE, useValue: fakes.keyValueStore },
    { provide: TAB_LOCK, useValue: fakes.tabLock },
    { provide: SQL_DATABASE, useValue: fakes.sqlDatabase },
  ];
  // The providers already hold their instances: a test may change the state of a fake later, but
  // assigning another object to a field of `fakes` does not alter what is injected.
  return { providers, fakes };
}

import { InjectionToken } from '@angular/core';

/**
 * Settings that browser tests, or a developer at a desktop browser, pass in the query of the
 * page's first address of a build made with the test hooks, for example
 * `/?platform=android&pushToken=abc`:
 *
 * - `platform=android`: run as on an Android phone (push registration is attempted).
 * - `platform=desktop`: run as the desktop platform: not Android and without a local database,
 *   whether or not one could be opened.
 * - `platform=web`: not Android, whatever the browser says; the local database decides as usual.
 * - `pushToken=TEXT`: the push service gives this token (a browser otherwise gives none).
 * - `camera=auto`: the camera takes its picture from the first frame instead of waiting for the
 *   shutter button, so that a browser test gets a photo without a tap.
 * - `qr=TEXT` (URL-encoded): every scan of the code scanner reads this text at once, without
 *   the camera, so that a desktop browser whose camera shows no code can pass a QR step.
 *
 * Unknown names are ignored; a known name with a value it cannot take is ignored with a console
 * line, so a mistyped setting shows in the log instead of silently changing the platform.
 */
export interface PlatformTestSettings {
  /** The forced platform, when one is given. */
  platform?: 'android' | 'desktop' | 'web';
  /** The push token to give, when one is given (never empty). */
  pushToken?: string;
  /** Whether the camera takes its picture without waiting for the shutter button. */
  cameraAuto: boolean;
  /** The text every code scan reads, when one is given (never empty). */
  qrCode?: string;
}

const PLATFORMS = ['android', 'desktop', 'web'] as const;

/** Reads the settings from a URL query such as `?platform=android`. */
export function readTestSettings(search: string): PlatformTestSettings {
  const query = new URLSearchParams(search);
  const settings: PlatformTestSettings = { cameraAuto: false };

  const platform = query.get('platform');
  if (platform !== null) {
    const known = PLATFORMS.find((name) => name === platform);
    if (known) settings.platform = known;
    else
      console.log(`platform setting "${platform}" is not one of ${PLATFORMS.join(', ')}; ignored`);
  }

  const pushToken = query.get('pushToken');
  if (pushToken !== null) {
    if (pushToken.trim() !== '') settings.pushToken = pushToken;
    else console.log('pushToken setting is empty; ignored');
  }

  const camera = query.get('camera');
  if (camera !== null) {
    if (camera === 'auto') settings.cameraAuto = true;
    else console.log(`camera setting "${camera}" is not "auto"; ignored`);
  }

  const qr = query.get('qr');
  if (qr !== null) {
    if (qr.trim() !== '') settings.qrCode = qr;
    else console.log('qr setting is empty; ignored');
  }
  return settings;
}

const NO_SETTINGS: PlatformTestSettings = { cameraAuto: false };
const SETTING_NAMES = ['platform', 'pushToken', 'camera', 'qr'];

/**
 * The settings a page starts with. Only a build made for tests takes them: in a delivered
 * build an address such as `/?platform=android&pushToken=...` would register any token for
 * the next driver who signs in, and `/?qr=...` would pass every QR step without the code in
 * hand, so there they are ignored, with a console line.
 */
export function startSettingsOf(search: string, testBuild: boolean): PlatformTestSettings {
  if (testBuild) return readTestSettings(search);
  const query = new URLSearchParams(search);
  if (SETTING_NAMES.some((name) => query.has(name))) {
    console.log('test settings in the address are ignored: this build has no test hooks');
  }
  return { ...NO_SETTINGS };
}

// Read when this module loads, before the router's first navigation rewrites the address.
const startSettings = startSettingsOf(
  typeof location === 'undefined' ? '' : location.search,
  typeof TEST_HOOKS !== 'undefined' && TEST_HOOKS,
);

/** The settings of this page's first address. */
export const PLATFORM_TEST_SETTINGS = new InjectionToken<PlatformTestSettings>(
  'PLATFORM_TEST_SETTINGS',
  { providedIn: 'root', factory: () => startSettings },
);

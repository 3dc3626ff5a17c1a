// The class under test is an Angular injectable, compiled on first use.
import '@angular/compiler';

import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { firstScreenShown, markFirstScreenShown } from './first-screen';
import {
  BrowserPlatformInfo,
  DATABASE_PROBE_TIMEOUT_MS,
  FakePlatformInfo,
  documentReady,
  isAndroidAgent,
} from './platform-info';
import { SQL_DATABASE } from './sql-database';
import { FakeTabLock, TAB_LOCK } from './tab-lock';
import {
  PLATFORM_TEST_SETTINGS,
  readTestSettings,
  startSettingsOf,
  type PlatformTestSettings,
} from './test-settings';

/**
 * What an address without settings reads as; no platform is forced, so the database probe decides.
 */
const NO_SETTINGS: PlatformTestSettings = { cameraAuto: false };

/**
 * Builds the class in a bare injector, so everything it injects comes from this list. Without a
 * tabLock the empty array adds no provider, and the class has to work with TAB_LOCK absent.
 */
function browserPlatform(
  isAvailable: () => Promise<boolean>,
  settings: PlatformTestSettings,
  tabLock?: FakeTabLock,
): BrowserPlatformInfo {
  return Injector.create({
    providers: [
      { provide: SQL_DATABASE, useValue: { isAvailable } },
      { provide: PLATFORM_TEST_SETTINGS, useValue: settings },
      tabLock ? { provide: TAB_LOCK, useValue: tabLock } : [],
      BrowserPlatformInfo,
    ],
  }).get(BrowserPlatformInfo);
}

describe('isAndroidAgent', () => {
  // Either source is enough: the second row has a desktop Linux user agent and is Android through
  // userAgentData alone. The word Linux by itself does not count.
  it.each([
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-A546E)' }, true],
    [
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'Android' } },
      true,
    ],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', userAgentData: { platform: 'Linux' } }, false],
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, false],
  ])('%o -> %s', (agent, android) => {
    expect(isAndroidAgent(agent)).toBe(android);
  });
});

describe('BrowserPlatformInfo', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The boolean is the answer expected after the probe. A rejected probe counts the same as one
  // that finds no database, and the forced setting wins even over a database that opens.
  it.each<[string, boolean, () => Promise<boolean>, PlatformTestSettings]>([
    ['a database opens', false, () => Promise.resolve(true), NO_SETTINGS],
    ['no database opens', true, () => Promise.resolve(false), NO_SETTINGS],
    ['the probe fails', true, () => Promise.reject(new Error('no OPFS')), NO_SETTINGS],
    [
      'the setting forces desktop',
      true,
      () => Promise.resolve(true),
      { cameraAuto: false, platform: 'desktop' },
    ],
  ])(
    'when %s, desktop is %s once the database is known and false before',
    async (_when, desktop, probe, settings) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const platform = browserPlatform(probe, settings);

      // Read before anything is awaited: even the forced desktop platform still reads as false
      // here.
      expect(platform.isDesktop()).toBe(false);
      await platform.databaseKnown();

      expect(platform.isDesktop()).toBe(desktop);
    },
  );

  it('a database that never answers makes the desktop platform after the time limit', async () => {
    // The fake clock has to be in place before the platform is built, so that the probe's time
    // limit runs on timers the test can advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This probe never settles, so only the time limit can complete databaseKnown().
    const platform = browserPlatform(() => new Promise<boolean>(() => undefined), NO_SETTINGS);
    let known = false;

    const knowing = platform.databaseKnown().then(() => (known = true));
    await vi.advanceTimersByTimeAsync(DATABASE_PROBE_TIMEOUT_MS - 1);
    expect(known).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await knowing;

    expect(platform.isDesktop()).toBe(true);
  });

  it('is ready without waiting for the database, which answers later', async () => {
    // Assigned only when the class calls isAvailable, as the promise's executor then runs at once;
    // calling it earlier would fail.
    let answer!: (available: boolean) => void;
    const platform = browserPlatform(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
      NO_SETTINGS,
    );
    let known = false;
    void platform.databaseKnown().then(() => (known = true));

    await platform.ready();
    expect(known).toBe(false);
    // False here means "not known yet" as well as "not desktop". The same call gives true below
    // once the probe has answered, so a caller that needs the real answer awaits databaseKnown()
    // first.
    expect(platform.isDesktop()).toBe(false);

    answer(false);
    await platform.databaseKnown();
    expect(platform.isDesktop()).toBe(true);
  });

  it('asks the database once however often ready is awaited', async () => {
    const isAvailable = vi.fn(() => Promise.resolve(true));
    const platform = browserPlatform(isAvailable, NO_SETTINGS);

    // Overlapping calls and a later one have to share a single probe, whichever of the two methods
    // asks first.
    await Promise.all([platform.ready(), platform.databaseKnown(), platform.ready()]);
    await platform.databaseKnown();

    expect(isAvailable).toHaveBeenCalledTimes(1);
  });

  // The probe finds a database in each row and is not awaited, so the answer comes from the
  // setting alone.
  it.each<[PlatformTestSettings['platform'], boolean]>([
    ['android', true],
    ['web', false],
    ['desktop', false],
  ])('the setting platform=%s gives Android %s', (platform, android) => {
    const info = browserPlatform(() => Promise.resolve(true), { cameraAuto: false, platform });
    expect(info.isAndroid()).toBe(android);
  });
});

describe('BrowserPlatformInfo in a second tab', () => {
  it('is never ready and never touches the database while another tab runs the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const isAvailable = vi.fn(() => Promise.resolve(true));
    // True means that another tab already holds the lock, false that this tab gets it.
    const platform = browserPlatform(isAvailable, NO_SETTINGS, new FakeTabLock(true));
    let settled = false;
    // The race settles as soon as either promise does, so one flag covers both.
    void Promise.race([platform.ready(), platform.databaseKnown()]).then(() => (settled = true));
    // That something never happens can only be checked after a wait; these 20 ms of real time let
    // the lock answer and a wrongly started probe show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(isAvailable).not.toHaveBeenCalled();
  });

  it('probes the database as usual in the tab that holds the lock', async () => {
    const isAvailable = vi.fn(() => Promise.resolve(true));
    const platform = browserPlatform(isAvailable, NO_SETTINGS, new FakeTabLock(false));
    await platform.databaseKnown();
    expect(isAvailable).toHaveBeenCalledTimes(1);
    expect(platform.isDesktop()).toBe(false);
  });
});

describe('BrowserPlatformInfo and the engine start', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Unlike browserPlatform, this takes a whole database stub with prepare(), so that loading the
  // engine and probing the storage can be told apart, and it requires a tab lock.
  function platformWith(
    database: { isAvailable(): Promise<boolean>; prepare(): void },
    settings: PlatformTestSettings,
    tabLock: FakeTabLock,
  ): BrowserPlatformInfo {
    return Injector.create({
      providers: [
        { provide: SQL_DATABASE, useValue: database },
        { provide: PLATFORM_TEST_SETTINGS, useValue: settings },
        { provide: TAB_LOCK, useValue: tabLock },
        BrowserPlatformInfo,
      ],
    }).get(BrowserPlatformInfo);
  }

  // The three flags say whether another tab holds the lock, whether prepare() is called and
  // whether isAvailable() is called. A second tab does load the engine but must leave the storage
  // alone; the forced desktop platform does neither.
  it.each<[string, PlatformTestSettings, boolean, boolean, boolean]>([
    ['the tab holding the lock', NO_SETTINGS, false, true, true],
    ['a second tab', NO_SETTINGS, true, true, false],
    [
      'the forced desktop platform',
      { cameraAuto: false, platform: 'desktop' },
      false,
      false,
      false,
    ],
  ])(
    'in %s, loads the engine %s and probes the storage %s',
    async (_tab, settings, other, loads, probes) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const database = { isAvailable: vi.fn(() => Promise.resolve(true)), prepare: vi.fn() };
      const platform = platformWith(database, settings, new FakeTabLock(other));
      // Not awaited, as it never completes in a second tab, and because the next check must run
      // before any promise callback can.
      void platform.ready();
      // The engine starts loading before the lock has answered.
      expect(database.prepare).toHaveBeenCalledTimes(loads ? 1 : 0);
      // By now the lock has answered, so the probe has either been called or been left out for
      // good.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(database.isAvailable).toHaveBeenCalledTimes(probes ? 1 : 0);
    },
  );

  it('holds what loads after the first screen until the probe has answered', async () => {
    // Frame callbacks run from a timer here, so code that waits for a frame goes on without a
    // browser painting one.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame));
    let answer!: (available: boolean) => void;
    const database = {
      isAvailable: () => new Promise<boolean>((resolve) => (answer = resolve)),
      prepare: () => undefined,
    };
    const platform = platformWith(database, NO_SETTINGS, new FakeTabLock(false));
    const known = platform.databaseKnown();
    let followersWent = false;
    void firstScreenShown().then(() => (followersWent = true));
    // Gives the lock time to answer and the probe time to start, which is what assigns answer,
    // before the first screen is marked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    markFirstScreenShown();
    // The first screen is marked and frames have had time to run, so the open probe is what still
    // holds the followers back.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(followersWent).toBe(false);

    answer(true);
    await known;
    await firstScreenShown();
    expect(followersWent).toBe(true);
  });
});

describe('documentReady', () => {
  // A missing document counts as ready, so that waiting for it cannot hang where there is no page.
  it.each<[DocumentReadyState | undefined, boolean]>([
    ['loading', false],
    ['interactive', true],
    ['complete', true],
    [undefined, true],
  ])('with the document %s, is ready at once: %s', async (state, atOnce) => {
    const listeners: (() => void)[] = [];
    // An undefined state makes doc itself undefined rather than a document without a state.
    const doc = state && {
      readyState: state,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    let ready = false;
    void documentReady(doc as Document | undefined).then(() => (ready = true));
    // One turn of the microtask queue is enough for the callback of an already resolved promise,
    // so "at once" means that no event was needed.
    await Promise.resolve();
    expect(ready).toBe(atOnce);

    // Stands for the document's event: in the loading row, running the collected listeners is what
    // completes the promise.
    for (const listener of listeners) listener();
    await Promise.resolve();
    expect(ready).toBe(true);
  });
});

describe('readTestSettings', () => {
  // Values outside the known ones are dropped: platform=ios, an empty pushToken and camera=on
  // leave only the default. The code in the last row is percent-encoded, so its %26 and %3D become
  // & and = inside the value instead of starting another parameter.
  it.each<[string, PlatformTestSettings]>([
    ['', { cameraAuto: false }],
    ['?platform=android', { cameraAuto: false, platform: 'android' }],
    [
      '?platform=desktop&pushToken=tok%201&camera=auto',
      { cameraAuto: true, platform: 'desktop', pushToken: 'tok 1' },
    ],
    ['?platform=ios&pushToken=&camera=on', { cameraAuto: false }],
    ['?qr=DN%20260101%26LP%3D70-1234', { cameraAuto: false, qrCode: 'DN 260101&LP=70-1234' }],
  ])('%s', (search, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readTestSettings(search)).toEqual(expected);
  });

  // The second address decodes to two spaces, so a code of blanks alone counts as empty too.
  it.each(['?qr=', '?qr=%20%20'])('ignores the empty code of %s, saying so', (search) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readTestSettings(search)).toEqual({ cameraAuto: false });
    expect(log).toHaveBeenCalledWith('qr setting is empty; ignored');
  });
});

describe('startSettingsOf', () => {
  // Sets all four settings at once, so both tests below can use it: one expects each of them
  // taken, the other expects none.
  const ADDRESS = '?platform=android&pushToken=stolen&camera=auto&qr=DN-260101';

  it('takes the settings in a build made for tests', () => {
    expect(startSettingsOf(ADDRESS, true)).toEqual({
      cameraAuto: true,
      platform: 'android',
      pushToken: 'stolen',
      qrCode: 'DN-260101',
    });
  });

  // Each setting is tried alone and then all together, so a single one is enough to bring the
  // console line and none gets through.
  it.each(['?platform=android', '?pushToken=stolen', '?camera=auto', '?qr=DN-260101', ADDRESS])(
    'ignores %s in a delivered build, saying so on the console',
    (search) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(startSettingsOf(search, false)).toEqual({ cameraAuto: false });
      expect(log).toHaveBeenCalledWith(
        'test settings in the address are ignored: this build has no test hooks',
      );
    },
  );
});

describe('FakePlatformInfo', () => {
  it('holds ready until the test marks it', async () => {
    const platform = new FakePlatformInfo({ ready: false, android: true });
    let ready = false;
    const readying = platform.ready().then(() => (ready = true));

    // Lets a promise that had already resolved run its callback, so the check below would notice a
    // ready() that does not wait for markReady().
    await Promise.resolve();
    expect(ready).toBe(false);
    platform.markReady();
    await readying;

    // Only android was passed to the fake, so the last value shows that isDesktop() is false by
    // default.
    expect([ready, platform.isAndroid(), platform.isDesktop()]).toEqual([true, true, false]);
  });
});

import { Injectable, InjectionToken, inject } from '@angular/core';

import { holdFollowersFor } from './first-screen';
import { SQL_DATABASE, type SqlDatabase } from './sql-database';
import { TAB_LOCK } from './tab-lock';
import { PLATFORM_TEST_SETTINGS } from './test-settings';

/** What the app needs to know about the platform it runs on. */
export interface PlatformInfo {
  /**
   * Completes once the platform's services can be used: on the web, once the document is
   * ready. Never fails. Never completes in a page that waits for another tab of the app to
   * close. Says nothing about the local database: see `databaseKnown()`.
   */
  ready(): Promise<void>;
  /** When `ready()` completed, on the page's clock (`performance.now()`); undefined before. */
  readySince(): number | undefined;
  /**
   * Completes once it is known whether a local database opens on this device, which
   * `isDesktop()` tells from then on. Never fails; never completes in a page that waits for
   * another tab of the app to close.
   */
  databaseKnown(): Promise<void>;
  /** Whether the app runs on an Android phone (push registration works only there). */
  isAndroid(): boolean;
  /**
   * Whether the app runs as the desktop platform, that is without a local database. False
   * until `databaseKnown()` has completed.
   */
  isDesktop(): boolean;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO');

/** The parts of `navigator` that tell the operating system. */
export interface UserAgentSource {
  userAgent: string;
  userAgentData?: { platform?: string };
}

/** Whether a browser's user agent is that of an Android device. */
export function isAndroidAgent(agent: UserAgentSource): boolean {
  return agent.userAgentData?.platform === 'Android' || /Android/i.test(agent.userAgent);
}

/**
 * How long the start waits for the database to say whether it opens. A worker that never
 * answers must not keep the loading screen waiting for ever; the app then runs without a
 * database, as it would in a desktop browser.
 */
export const DATABASE_PROBE_TIMEOUT_MS = 10000;

/** Completes once the document is parsed, as the framework's own ready signal does on the web. */
export function documentReady(
  doc: Pick<Document, 'readyState' | 'addEventListener'> | undefined = globalThis.document,
): Promise<void> {
  if (!doc || doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * The browser: Android from the user agent, ready with the document, desktop when no local
 * database opens. The database's probe runs beside the first screen rather than before it.
 */
@Injectable()
export class BrowserPlatformInfo implements PlatformInfo {
  private readonly sql: Pick<SqlDatabase, 'isAvailable' | 'prepare'> = inject(SQL_DATABASE);
  private readonly settings = inject(PLATFORM_TEST_SETTINGS);
  private readonly tabs = inject(TAB_LOCK, { optional: true });
  private readonly android = this.settings.platform
    ? this.settings.platform === 'android'
    : isAndroidAgent(typeof navigator === 'undefined' ? { userAgent: '' } : navigator);
  private start?: { ready: Promise<void>; known: Promise<void> };
  private desktop = false;
  private readyAt?: number;

  ready(): Promise<void> {
    return this.started().ready;
  }

  readySince(): number | undefined {
    return this.readyAt;
  }

  databaseKnown(): Promise<void> {
    return this.started().known;
  }

  isAndroid(): boolean {
    return this.android;
  }

  isDesktop(): boolean {
    return this.desktop;
  }

  private started(): { ready: Promise<void>; known: Promise<void> } {
    if (!this.start) {
      // The engine loads on the worker's thread while this page waits for the tab lock, whose
      // answer comes only once the main thread is free of the bootstrap; the storage itself is
      // opened by the probe, after the lock is this page's.
      if (this.settings.platform !== 'desktop') this.sql.prepare?.();
      const claimed = this.claimTab();
      this.start = {
        ready: Promise.all([claimed, documentReady()]).then(() => {
          this.readyAt = performance.now();
        }),
        known: claimed.then(() => this.decideDesktop()),
      };
    }
    return this.start;
  }

  private async claimTab(): Promise<void> {
    if (this.tabs && !(await this.tabs.claim())) {
      // Another tab runs the app and holds its storage: this one stays inert, and the root
      // component starts it afresh once that tab is closed.
      console.log('the app is open in another tab: this one waits');
      return new Promise<never>(() => undefined);
    }
  }

  private async decideDesktop(): Promise<void> {
    if (this.settings.platform === 'desktop') {
      this.desktop = true;
      return;
    }
    const probe = this.probeDatabase();
    // What loads after the first screen waits for the probe rather than slowing it.
    holdFollowersFor(probe);
    this.desktop = !(await probe);
    if (this.desktop) console.log('no local database could be opened: running as desktop');
  }

  private async probeDatabase(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        console.log(`local database gave no answer within ${DATABASE_PROBE_TIMEOUT_MS} ms`);
        resolve(false);
      }, DATABASE_PROBE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.sql.isAvailable(), timeout]);
    } catch (error) {
      // The engine failed to load or to open its storage: the same as no database at all.
      console.log('local database probe failed', error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Test stand-in: a platform whose kind and readiness the test sets. */
export class FakePlatformInfo implements PlatformInfo {
  private android: boolean;
  private desktop: boolean;
  private isReady: boolean;
  private isKnown: boolean;
  private readyAt?: number;
  private readonly waiting: (() => void)[] = [];
  private readonly knowing: (() => void)[] = [];

  /** `known: false` keeps the database unknown past the ready signal, until `markKnown()`. */
  constructor(
    options: { android?: boolean; desktop?: boolean; ready?: boolean; known?: boolean } = {},
  ) {
    this.android = options.android ?? false;
    this.desktop = options.desktop ?? false;
    this.isReady = options.ready ?? true;
    this.isKnown = options.known ?? true;
    if (this.isReady) this.readyAt = performance.now();
  }

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  readySince(): number | undefined {
    return this.readyAt;
  }

  /** Known with the ready signal, unless the test holds it back. */
  async databaseKnown(): Promise<void> {
    await this.ready();
    if (this.isKnown) return;
    await new Promise<void>((resolve) => this.knowing.push(resolve));
  }

  isAndroid(): boolean {
    return this.android;
  }

  isDesktop(): boolean {
    return this.desktop;
  }

  /** Completes every `ready()` asked so far and the ones asked later. */
  markReady(): void {
    this.readyAt ??= performance.now();
    this.isReady = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Completes every `databaseKnown()` held back, with the kind set now. */
  markKnown(desktop = this.desktop): void {
    this.desktop = desktop;
    this.isKnown = true;
    for (const resolve of this.knowing.splice(0)) resolve();
  }

  setAndroid(android: boolean): void {
    this.android = android;
  }

  setDesktop(desktop: boolean): void {
    this.desktop = desktop;
  }
}

import { InjectionToken } from '@angular/core';

export type OrientationKind = 'portrait' | 'landscape';

/**
 * Locks the screen's orientation. Every call completes, whether or not the platform honours
 * it: no step of the app may wait for ever on a lock.
 */
export interface ScreenOrientationControl {
  /** Completes once the screen is locked to portrait, or once the platform refused. */
  lockPortrait(): Promise<void>;
  /** Completes once the screen is locked to landscape, or once the platform refused. */
  lockLandscape(): Promise<void>;
  /** Releases any lock, so that the screen turns freely. */
  unlock(): Promise<void>;
  /** How the screen stands now. */
  current(): OrientationKind;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationControl>(
  'SCREEN_ORIENTATION',
);

/** How long a lock may take before the app goes on without it. */
export const ORIENTATION_LOCK_TIMEOUT_MS = 1500;

/** The browser's orientation object, with the lock that not every typing declares. */
interface LockableOrientation {
  readonly type: string;
  lock?(orientation: OrientationKind): Promise<void>;
  unlock?(): void;
}

/**
 * The browser's screen orientation. Browsers lock only in full screen or an installed app, and
 * refuse elsewhere; a refusal or a lock that never settles ends quietly with a console line.
 */
export class BrowserScreenOrientation implements ScreenOrientationControl {
  constructor(
    private readonly orientation: LockableOrientation | undefined = typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as LockableOrientation | undefined),
    private readonly viewport: () => { width: number; height: number } = () => ({
      width: window.innerWidth,
      height: window.innerHeight,
    }),
  ) {}

  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  unlock(): Promise<void> {
    try {
      this.orientation?.unlock?.();
    } catch (error) {
      // NotSupportedError or SecurityError outside full screen: nothing was locked.
      console.log('orientation unlock refused', error);
    }
    return Promise.resolve();
  }

  current(): OrientationKind {
    const type = this.orientation?.type;
    if (type?.startsWith('landscape')) return 'landscape';
    if (type?.startsWith('portrait')) return 'portrait';
    const { width, height } = this.viewport();
    return width > height ? 'landscape' : 'portrait';
  }

  private async lock(kind: OrientationKind): Promise<void> {
    const lock = this.orientation?.lock;
    if (!lock) {
      console.log(`orientation lock to ${kind} not offered by this browser`);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), ORIENTATION_LOCK_TIMEOUT_MS);
    });
    try {
      const outcome = await Promise.race([lock.call(this.orientation, kind), expired]);
      if (outcome === 'expired')
        console.log(`orientation lock to ${kind} did not settle; going on`);
    } catch (error) {
      // NotSupportedError / SecurityError: the page is not in full screen or not installed.
      console.log(`orientation lock to ${kind} refused`, error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Test stand-in: records each call, and a lock turns the screen at once. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  /** Every call in order: 'portrait', 'landscape' or 'unlock'. */
  readonly calls: (OrientationKind | 'unlock')[] = [];
  /** The lock in force, or null. */
  locked: OrientationKind | null = null;
  private standing: OrientationKind = 'portrait';

  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  unlock(): Promise<void> {
    this.calls.push('unlock');
    this.locked = null;
    return Promise.resolve();
  }

  current(): OrientationKind {
    return this.standing;
  }

  /** Turns the phone as the driver would. */
  turn(kind: OrientationKind): void {
    this.standing = kind;
  }

  private lock(kind: OrientationKind): Promise<void> {
    this.calls.push(kind);
    this.locked = kind;
    this.standing = kind;
    return Promise.resolve();
  }
}

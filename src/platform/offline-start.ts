import { InjectionToken } from '@angular/core';

/**
 * The worker the production build generates beside the app: it keeps every file of the built
 * app (code, styles, pictures, fonts and the database engine) on the device after the first
 * visit, so that the app starts without a network, as an installed app does. It never keeps a
 * reply of the fleet or the order-tracking server. A new build is fetched in the background
 * and taken at the next start; the stored session and the queue are not its business.
 */
export const APP_WORKER_URL = 'ngsw-worker.js';

/** Keeping the built app on the device, so that it starts without a network. */
export interface OfflineStart {
  /** Asks the device to keep the app; false, with a console line, where it cannot. */
  keepApp(): Promise<boolean>;
}

export const OFFLINE_START = new InjectionToken<OfflineStart>('OFFLINE_START');

/** The part of the browser's service-worker container used here. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** The browser's service worker, which keeps the build's files. */
export class BrowserOfflineStart implements OfflineStart {
  constructor(
    private readonly container: WorkerContainer | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.serviceWorker,
  ) {}

  async keepApp(): Promise<boolean> {
    if (!this.container) {
      console.log('offline start not available: the browser keeps no service worker here');
      return false;
    }
    try {
      await this.container.register(APP_WORKER_URL, { scope: './' });
      return true;
    } catch (error) {
      // A page that is not a secure context, a refused registration or a missing worker file.
      console.log('offline start not available', error instanceof Error ? error.message : error);
      return false;
    }
  }
}

/** Records the requests to keep the app, and answers them as told. */
export class FakeOfflineStart implements OfflineStart {
  requests = 0;

  constructor(public kept = true) {}

  keepApp(): Promise<boolean> {
    this.requests++;
    return Promise.resolve(this.kept);
  }
}

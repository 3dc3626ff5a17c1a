import { reasonOf } from '../service/reason';

/**
 * The worker the production build generates beside the app: it keeps every file of the built
 * app (code, styles, pictures, fonts and the database engine) on the device after the first
 * visit, so that the app starts without a network, as an installed app does. It never keeps a
 * reply of the fleet or the order-tracking server. A new build is fetched in the background
 * and taken at the next start; the stored session and the queue are not its business.
 */
export const APP_WORKER_URL = 'ngsw-worker.js';

/** The part of the browser's service-worker container used here. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** Registers the app's worker; false, with a console line, where that is not possible. */
export async function registerOfflineStart(
  container: WorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Promise<boolean> {
  if (!container) {
    console.log('offline start not available: the browser keeps no service worker here');
    return false;
  }
  try {
    await container.register(APP_WORKER_URL, { scope: './' });
    return true;
  } catch (error) {
    // A page that is not a secure context, a refused registration or a missing worker file.
    console.log('offline start not available', reasonOf(error));
    return false;
  }
}

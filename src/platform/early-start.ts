/**
 * What the page's very first script sets going before the app's own code has arrived: the
 * database worker, whose thread, script and engine then load beside the app, and the claim of
 * the tab lock, whose answer takes the browser a while. The app takes both over once it runs.
 * They are kept on the page's global object: the first script and the app are bundled apart
 * and share no module. Nothing here may import the framework.
 */

/** The name of the lock every page of the app asks for. */
export const TAB_LOCK_NAME = 'vexa-app';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; mode?: 'exclusive' },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

// Held for the page's whole life: the browser frees the lock when the page goes away.
const forever = new Promise<never>(() => undefined);

/**
 * Asks for the tab lock without waiting for it: true when this page holds it from now on,
 * false when another page of the app does. Without the API, or when it refuses the request
 * (a page without storage rights), every page runs: true.
 */
export function claimTabLock(locks: LockManagerLike | undefined): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(TAB_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? Promise.resolve() : forever;
      })
      .catch((error: unknown) => {
        console.log('tab lock not available', error instanceof Error ? error.message : error);
        resolve(true);
      });
  });
}

interface EarlyStart {
  worker?: Worker;
  /** Why the worker failed before the app listened, if it did. */
  workerFailure?: string;
  tabClaim?: Promise<boolean>;
}

const KEY = Symbol.for('app.early-start');

interface Holder {
  [KEY]?: EarlyStart;
}

function slotOf(holder: object): EarlyStart {
  const slot = holder as Holder;
  slot[KEY] ??= {};
  return slot[KEY];
}

/** Creates the database worker now and keeps it for {@link takeEarlyWorker}; never throws. */
export function startWorkerEarly(create: () => Worker, holder: object = globalThis): void {
  const early = slotOf(holder);
  if (early.worker) return;
  try {
    const worker = create();
    // A script that fails to load says so before the app listens: the message is kept.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      early.workerFailure = event.message || 'it could not be loaded';
    };
    early.worker = worker;
  } catch {
    // No workers here: the app's own start meets the same error and reports it.
  }
}

/** Asks for the tab lock now and keeps the answer for {@link takeEarlyTabClaim}. */
export function claimTabLockEarly(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike })?.locks,
  holder: object = globalThis,
): void {
  slotOf(holder).tabClaim ??= claimTabLock(locks);
}

/**
 * Hands over the worker started early, once; undefined when none was. The taker sets its own
 * handlers at once; a failure that came before them is raised again on the worker in the next
 * task, so that they hear it as they would have.
 */
export function takeEarlyWorker(holder: object = globalThis): Worker | undefined {
  const early = slotOf(holder);
  const { worker, workerFailure } = early;
  early.worker = undefined;
  if (worker && workerFailure !== undefined) {
    setTimeout(() => worker.dispatchEvent(new ErrorEvent('error', { message: workerFailure })));
  }
  return worker;
}

/** Hands over the claim asked for early, once; undefined when none was. */
export function takeEarlyTabClaim(holder: object = globalThis): Promise<boolean> | undefined {
  const early = slotOf(holder);
  const claim = early.tabClaim;
  early.tabClaim = undefined;
  return claim;
}

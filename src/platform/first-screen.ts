/**
 * The moment the app's first screen is on display. Work that the first screen does not need
 * (preloading the other screens, the side menu's contents, the start's services) waits for it,
 * so that the start-up fetches only what the first paint needs. The database engine does not
 * wait: its worker loads on a thread of its own, and its probe runs beside the loading screen,
 * whose first step waits for the answer if it has not come.
 *
 * The root component reports the first screen once its page transition has finished; if that
 * report never comes, the waiters go on after {@link FIRST_SCREEN_WAIT_MS}.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

let reportShown: (() => void) | undefined;
let shown: Promise<void> | undefined;
/** Start-up work the waiters leave the network and the main thread to; see holdFollowersFor. */
const held: Promise<unknown>[] = [];

/** Completes once the first screen has been painted (or the wait has run out). */
export function firstScreenShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    reportShown = resolve;
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
  return shown;
}

/**
 * Makes the waiters also wait until `work` has settled, as long as the first screen has not
 * yet let them go. The database probe's answer is what the loading screen's first step waits
 * for; the downloads of the other screens would otherwise take the connections and the main
 * thread from the probe's engine and its answer. The wait of {@link FIRST_SCREEN_WAIT_MS}
 * still bounds the whole.
 */
export function holdFollowersFor(work: Promise<unknown>): void {
  held.push(work);
}

/**
 * Reports that the first screen is on display; the waiters go on after the frame that paints
 * it, and after the work they are held for. Later reports (every screen change calls this) do
 * nothing.
 */
export function markFirstScreenShown(): void {
  void firstScreenShown();
  const resolve = reportShown;
  if (!resolve) return;
  reportShown = undefined;
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed work is its owner's to report; the waiters go on all the same.
      void Promise.allSettled(held).then(() => resolve());
    }),
  );
}

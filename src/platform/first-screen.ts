/**
 * The moment the app's first screen is on display. Work that the first screen does not need
 * (the database engine, preloading the other screens, the side menu's contents) waits for it,
 * so that the start-up fetches only what the first paint needs.
 *
 * The root component reports the first screen once its page transition has finished; if that
 * report never comes, the waiters go on after {@link FIRST_SCREEN_WAIT_MS}.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

let reportShown: (() => void) | undefined;
let shown: Promise<void> | undefined;

/** Completes once the first screen has been painted (or the wait has run out). */
export function firstScreenShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    reportShown = resolve;
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
  return shown;
}

/**
 * Reports that the first screen is on display; the waiters go on after the frame that paints
 * it. Later reports (every screen change calls this) do nothing.
 */
export function markFirstScreenShown(): void {
  void firstScreenShown();
  const resolve = reportShown;
  if (!resolve) return;
  reportShown = undefined;
  requestAnimationFrame(() => setTimeout(resolve));
}

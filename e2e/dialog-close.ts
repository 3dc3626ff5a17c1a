import type { ElementHandle, Page } from 'playwright-core';

/** The attribute set on a dialog element once the showing watched by `closingOf` has closed. */
const CLOSED = 'data-test-closed';

/**
 * Watches the showing of the dialog `handle` now on screen and hands back a wait for its end.
 * The app keeps one confirm dialog for every question, so the element may be shown again for
 * the next question before a test looks: its removal alone cannot say that this showing ended.
 * A dialog made for one question is gone from the page once closed, which ends the wait too.
 */
export async function closingOf(
  page: Page,
  handle: ElementHandle<Element>,
): Promise<(timeout?: number) => Promise<void>> {
  await handle.evaluate((element, closed) => {
    element.removeAttribute(closed);
    element.addEventListener('ionModalDidDismiss', () => element.setAttribute(closed, ''), {
      once: true,
    });
  }, CLOSED);
  return async (timeout) => {
    await page.waitForFunction(
      ([element, closed]) => !element.isConnected || element.hasAttribute(closed),
      [handle, CLOSED] as const,
      timeout === undefined ? {} : { timeout },
    );
  };
}

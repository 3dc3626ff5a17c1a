import type { Locator } from 'playwright-core';

/**
 * Over the app's own hold, for the time between the app's answer and the tap landing.
 */
const SLACK_MS = 30;

interface HandOverHooks {
  appTestHooks?: { handOver?: { heldFor(x: number, y: number): number } };
}

/**
 * The ms the app still drops a tap at the centre of `target`: a tap at the place of the one
 * that just brought up a screen or dialog acts on nothing for a moment (0 when it would act,
 * or in a page without the test hooks).
 */
async function heldAt(target: Locator, timeout?: number): Promise<number> {
  return target.evaluate(
    (element) => {
      const box = element.getBoundingClientRect();
      const hooks = (window as unknown as HandOverHooks).appTestHooks;
      return hooks?.handOver?.heldFor(box.left + box.width / 2, box.top + box.height / 2) ?? 0;
    },
    undefined,
    { timeout },
  );
}

/**
 * Taps `target` as a driver does: one who taps where the last tap was, on a screen or dialog
 * just come up, first takes the moment to read it that the app waits for.
 */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  await waitOutHold(target, options.timeout);
  await target.click(options);
}

/**
 * Waits until a tap at `target` would act; returns the ms waited (0 when it acts at once). The
 * control is first waited for on screen: the app holds the place from the moment a screen or
 * dialog is announced, and renews the hold once it is in.
 */
export async function waitOutHold(target: Locator, timeout?: number): Promise<number> {
  await target.waitFor({ state: 'visible', timeout });
  // A screen coming in is in the page, see-through, before the framework announces it.
  const element = await target.elementHandle({ timeout });
  await target
    .page()
    .waitForFunction((shown) => shown?.closest('.ion-page-invisible') === null, element, {
      timeout,
    });
  await element?.dispose();
  let waited = 0;
  // Once more after each wait: the screen's arrival may have renewed the hold meanwhile.
  for (let held = await heldAt(target, timeout); held > 0; held = await heldAt(target, timeout)) {
    await target.page().waitForTimeout(held + SLACK_MS);
    waited += held + SLACK_MS;
  }
  return waited;
}

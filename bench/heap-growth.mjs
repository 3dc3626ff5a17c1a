// The heap-growth benchmark, run against the app built with its test hooks and served by the
// stand-in server, in a browser profile kept on disk:
//
//   heap-growth   the page's JavaScript heap after 20 drops walked, against after 1, each
//                 measured after a forced garbage collection (target <= 1.2): the screens'
//                 timers, subscriptions and photo texts must go with the screens
//
// The drop is company 1's drop 1103, a short one with a photo: both geofences skipped, the
// unloading checklist and its photo, the confirmation that stamps itself, the closing
// odometer and the end of the drop. Between walks the server's shipment is put back
// (`/__control/reset`) once the queue has drained, and the work list is opened again through
// the app's own navigation, so the page is never reloaded and whatever a walk leaves behind
// stays in the heap.
import { tsImport } from 'tsx/esm/api';

const WALKS = 20;
const DROP_RANK = 3;
const SCREEN_TIMEOUT_MS = 30000;
const GC_PASSES = 3;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A driver's tap, which waits out the app's hold of a hand-over's place (e2e/finger.ts). */
async function tap(target) {
  const finger = await tsImport('../e2e/finger.ts', import.meta.url);
  await finger.tap(target, { timeout: SCREEN_TIMEOUT_MS });
}

async function at(page, route) {
  await page.waitForURL(new RegExp(`/${route}(\\?|$)`), { timeout: SCREEN_TIMEOUT_MS });
}

/** Answers the dialog on top and waits until that showing of it has closed. */
async function answer(page, button) {
  const { closingOf } = await tsImport('../e2e/dialog-close.ts', import.meta.url);
  const dialog = page.locator('ion-modal.show-modal').last();
  const handle = await dialog.elementHandle({ timeout: SCREEN_TIMEOUT_MS });
  const closed = await closingOf(page, handle);
  await tap(dialog.locator(`.${button}-button`));
  await closed(SCREEN_TIMEOUT_MS);
  // A handle kept would hold the closed dialog in the page's heap for the debugger connection.
  await handle.dispose();
}

/** Drop 1103 from its card on the work list back to the work list. */
async function walkDrop(page) {
  await tap(
    page
      .locator('.drop-card')
      .filter({ hasText: `[${DROP_RANK}]` })
      .first(),
  );
  await answer(page, 'confirm');
  for (const route of ['geofencing-out', 'geofencing-in']) {
    await at(page, route);
    await tap(page.locator(`app-${route} .geofence__skip`));
  }
  await at(page, 'drop-finish');
  await tap(page.locator('app-drop-finish .checklist__press'));
  await answer(page, 'confirm');
  await at(page, 'take-photo');
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  await tap(page.locator('.take-photo__camera'));
  await page.locator('.take-photo__preview').first().waitFor();
  await tap(page.locator('.take-photo__ok'));
  await answer(page, 'confirm');
  await at(page, 'mile-finish');
  const input = page.locator('app-mile-finish ion-input input');
  // The field opens on the shipment's last reading.
  await page.waitForFunction(
    (selector) => /^\d+$/.test(document.querySelector(selector)?.value ?? ''),
    'app-mile-finish ion-input input',
  );
  await input.fill(String(Number(await input.inputValue()) + 25));
  await tap(page.locator('app-mile-finish .save-mile'));
  await answer(page, 'confirm');
  await at(page, 'work-list');
}

/** Waits until every queued row has reached the server. */
async function drained(page) {
  await page.waitForFunction(
    async () => {
      const counts = await window.appTestHooks.db.checkAllEventSuccess();
      return counts.cntUnSend === 0 && counts.cntSendError === 0;
    },
    null,
    { timeout: SCREEN_TIMEOUT_MS, polling: 200 },
  );
}

/**
 * Puts the shipment back on the server and opens the work list again through the app's own
 * navigation (by way of the empty home screen), as a driver who opens it from the menu.
 */
async function nextShipment(page, server) {
  await drained(page);
  await server.reset();
  await page.evaluate(() => window.appTestHooks.nav.navigateRoot('/home'));
  await at(page, 'home');
  await page.evaluate(() => window.appTestHooks.nav.navigateRoot('/work-list'));
  await at(page, 'work-list');
  await page
    .locator('.drop-card')
    .filter({ hasText: `[${DROP_RANK}]` })
    .first()
    .waitFor();
  // The work list's own overlays, and any left by the end of the drop, close first.
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/**
 * The page's used heap after a forced garbage collection. The console entries the debugger
 * connection keeps are dropped first: they hold the app's logged values for the tool driving
 * this page, which a phone in a driver's hand never has.
 */
async function usedHeap(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let pass = 0; pass < GC_PASSES; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Walks the drop 20 times in one page, prints the heap figures and returns their ratio. */
export async function benchHeapGrowth({
  baseUrl,
  openDiskPage,
  server,
  profileDir,
  walks = WALKS,
}) {
  const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);
  const { seedSignedIn } = await tsImport('../e2e/session-support.ts', import.meta.url);
  await server.reset();
  const { context, page } = await openDiskPage(profileDir('heap-growth'), baseUrl);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await seedSignedIn(context, baseUrl, DEMO.driver, 'bench-heap');
    await page.goto('/?camera=auto');
    await at(page, 'work-list');
    await page.waitForFunction(() => window.appTestHooks?.base.intervalEvent !== undefined, null, {
      timeout: SCREEN_TIMEOUT_MS,
    });
    await page
      .locator('.drop-card')
      .filter({ hasText: `[${DROP_RANK}]` })
      .first()
      .waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = [];
    for (let walk = 1; walk <= walks; walk++) {
      await walkDrop(page);
      await nextShipment(page, server);
      if (walk === 1 || walk === walks || walk % 5 === 0) heap.push([walk, await usedHeap(cdp)]);
    }
    const first = heap[0][1];
    const last = heap.at(-1)[1];
    console.log(
      `# heap-growth, drop 1103 walked ${walks} times in one page; used heap after a forced ` +
        `collection: ${heap.map(([walk, used]) => `${walk}: ${mb(used)}`).join(', ')}; ` +
        `${((last - first) / 1024 / (walks - 1)).toFixed(1)} kB per further walk`,
    );
    const ratio = last / first;
    console.log(`heap-growth: ${ratio.toFixed(2)} (target <= 1.2)`);
    return { heapGrowthRatio: ratio };
  } finally {
    await context.close();
  }
}

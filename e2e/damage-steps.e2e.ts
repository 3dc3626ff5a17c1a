/*
 * Walks one drop of a signed-in driver through its damage, refusal and return screens in a real
 * browser, then compares what the server received with exact rows and scenario numbers. Helpers
 * drive the screens, each waiting for its route before it taps, while others read the server's
 * journal. The app sends through a queue, so a test waits for the queue to drain before it reads
 * the journal. The exact counts also rely on the server reset and fresh page that the shared hooks
 * give each test.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { tabPerTest } from './browser-hooks';
import { closingOf } from './dialog-close';
import { queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { standInUrl } from './stand-in';
import { tap } from './finger';

// The damage, refusal and return steps in Chromium against the stand-in server: company 3's
// drop 3103 holds exactly these three steps, and three product lines, two of one product.

const COMPANY_3 = DEMO.drivers[2];
const DROP = 3103;
const EGGS = '8850123000059';
const RICE = '8850123000035';
/**
 * Counted per line and not per product: a report on the whole drop has 3 rows although two lines
 * share a product code.
 */
const LINES = 3;

interface JournalEntry {
  route: string;
  body: unknown;
  status?: number;
  fault?: string;
}

type Row = Record<string, unknown>;

const WALK_TIMEOUT_MS = 150000;

describe('the damage, refusal and return steps in Chromium', () => {
  const baseUrl = standInUrl();
  // Its members are getters for the running test's page, so read them inside a test or helper;
  // taking `page` out here would throw, as no page is open yet.
  const tab = tabPerTest();

  // Bodies of the calls to `api` that were answered with 200 and had no injected fault, so a
  // failed attempt that is sent again does not count twice.
  async function received(api: string): Promise<Row[][]> {
    const reply = await fetch(`${baseUrl}/__control/journal?api=${api}`);
    const { entries } = (await reply.json()) as { entries: JournalEntry[] };
    return entries
      .filter((entry) => entry.fault === undefined && entry.status === 200)
      .map((entry) => entry.body as Row[]);
  }

  // Returning undefined keeps the wait going, and a row in error holds it up just as an unsent one
  // does.
  async function drained(): Promise<void> {
    await waitFor('the queue to drain', async () => {
      const counts = await queueCounts(tab.page);
      return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
    });
  }

  // Scenario numbers in order of first arrival, read from the first row of each call. The set
  // drops repeats: calls for 12, 12, 13 give [12, 13].
  async function stampedScenarios(): Promise<unknown[]> {
    const stamps = await received('UpdateDropStatus');
    return [...new Set(stamps.map((body) => body[0]['ScenarioId']))];
  }

  // The pattern ends at a query or the end of the URL, so `dismiss-list` does not match
  // `/dismiss-list-result`.
  async function at(route: string): Promise<void> {
    await tab.page.waitForURL(new RegExp(`/${route}(\\?|$)`), { timeout: 30000 });
  }

  /** Answers the dialog on top and waits until that dialog is gone (another may follow it). */
  async function answer(button: 'confirm' | 'cancel'): Promise<void> {
    const dialog = tab.page.locator('ion-modal.show-modal').last();
    // `last()` is looked up anew on each use and could find the next dialog; the handle pins this
    // one. The wait is set up before the tap so that a quick close is not missed.
    const handle = await dialog.elementHandle();
    const closed = await closingOf(tab.page, handle);
    await tap(dialog.locator(`.${button}-button`));
    await closed();
  }

  // A full page load: what the app held in memory is lost, while the context's storage stays.
  async function restart(): Promise<void> {
    await tab.page.goto('/?camera=auto');
  }

  // Ends on the damage list with its question still open, so the caller has to answer it or
  // restart. The session is seeded before the load that needs it.
  async function openDrop(): Promise<void> {
    await seedSignedIn(tab.context, baseUrl, COMPANY_3, 'e2e-damage');
    await restart();
    await at('work-list');
    await tap(tab.page.locator('.drop-card').nth(2));
    await answer('confirm');
    await at('damage-list');
  }

  // Does not wait for the screen that follows, since that differs between the damage and refusal
  // steps.
  async function takePhoto(): Promise<void> {
    await at('take-photo');
    await tab.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    await tap(tab.page.locator('.take-photo__camera'));
    await tab.page.locator('.take-photo__preview').first().waitFor();
    await tap(tab.page.locator('.take-photo__ok'));
    await answer('confirm');
  }

  /** Picks the product of a line, gives its damaged quantities and a cause, and photographs it. */
  async function reportProduct(line: number, sale: number, base: number): Promise<void> {
    await tap(tab.page.locator('.damage-list__line').nth(line));
    await tab.page.locator('.damage-qty__sell-qty input').fill(String(sale));
    await tab.page.locator('.damage-qty__qty input').fill(String(base));
    await tap(tab.page.locator('.damage-qty__save'));
    await at('damage-description');
    await tap(tab.page.locator('.damage-cause__cause').first());
    await tap(tab.page.locator('.damage-cause__next'));
    await takePhoto();
    // Back on the list for the next product, without the question.
    await at('damage-list');
  }

  /** The refusal and the return steps, to the end of the drop. */
  async function refuseAndReturn(): Promise<void> {
    await at('dismiss-list');
    await tap(tab.page.locator('.dismiss-list__next'));
    await at('dismiss-list-result');
    await tap(tab.page.locator('.dismiss-list-result__next'));
    await at('dismiss-description');
    // The sliding item's option, as a full swipe would reach it.
    await tab.page.locator('.dismiss-description__option').dispatchEvent('click');
    await takePhoto();
    await at('return-list');
    await tap(tab.page.locator('.return-list__next'));
    await at('return-list-result');
    await tap(tab.page.locator('.return-list-result__next'));
    await at('work-list');
  }

  it(
    '"ไม่มี" reports every line once with cause 0, and the refusal and return lead to the end',
    async () => {
      await openDrop();
      await answer('cancel');
      await refuseAndReturn();
      await drained();
      // An empty `more` proves there was a single report; with no report at all, the length check
      // below fails.
      const [report, ...more] = await received('SaveDamage');
      expect(more).toEqual([]);
      expect(report).toHaveLength(LINES);
      for (const row of report) {
        expect(row).toMatchObject({ DropId: DROP, DamageCauseId: 0, ScenarioId: 12 });
        expect([row['SaleUnitQty'], row['BaseUnitQty']]).toEqual([0, 0]);
      }
      expect(await stampedScenarios()).toEqual([12, 13, 15]);
      expect((await received('SaveImage')).map((body) => body[0]['ScenarioId'])).toEqual([13]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'two products through the dialog, the cause and the photos, then "เสร็จสิ้น" reports the lines entered only',
    async () => {
      await openDrop();
      await answer('confirm');
      await reportProduct(0, 2, 20);
      await reportProduct(1, 1, 4);
      await tap(tab.page.locator('.damage-list__finish'));
      await answer('confirm');
      await at('dismiss-list');
      await drained();
      const [report, ...more] = await received('SaveDamage');
      expect(more).toEqual([]);
      // The drop's second line of eggs was not entered: no row says it was damaged.
      expect(
        report.map((row) => [
          row['ProductCode'],
          row['SaleUnitQty'],
          row['BaseUnitQty'],
          row['DamageCauseId'],
        ]),
      ).toEqual([
        [EGGS, 2, 20, 1],
        [RICE, 1, 4, 1],
      ]);
      // One photo for each product reported, both under the damage scenario; the stamps below list
      // 12 once because repeats are dropped.
      expect((await received('SaveImage')).map((body) => body[0]['ScenarioId'])).toEqual([12, 12]);
      expect(await stampedScenarios()).toEqual([12]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    '"แตกทั้งคัน" after a restart in the damage step reports every line with cause -1',
    async () => {
      await openDrop();
      await restart();
      await at('damage-list');
      // A restart forgets the answer: the question comes again.
      await answer('confirm');
      await tap(tab.page.locator('.damage-list__all'));
      await answer('confirm');
      await at('dismiss-list');
      await drained();
      const [report] = await received('SaveDamage');
      expect(report).toHaveLength(LINES);
      for (const row of report) expect(row).toMatchObject({ DropId: DROP, DamageCauseId: -1 });
      expect(await stampedScenarios()).toEqual([12]);
    },
    WALK_TIMEOUT_MS,
  );
});

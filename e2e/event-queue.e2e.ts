import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JournalEntry } from '../server/journal';
import { openDiskPage, openPage } from './browser';
import { blockBrowser } from './browser-hooks';
import { type HookedWindow, control, queueCounts, seededRandom, waitFor } from './queue-support';
import { resetStandIn, standInUrl } from './stand-in';

const EVENT_API = 'UpdateDropStatus';
/** The loading screen's steps take about two seconds after the page is ready. */
const START_UP_TIMEOUT_MS = 15000;

/**
 * Each delivery is held this long at the server, so that a drain of 200 events lasts a few
 * seconds and a reload usually lands while a request is in flight: the row that the server has
 * seen but the app has not yet marked as sent.
 */
const DELIVERY_DELAY_MS = 10;

/** The sequence number carried by one delivery's body `[{"Id":0,"Seq":n}]`. */
function seqOf(entry: JournalEntry): number {
  const [record] = Array.isArray(entry.body) ? entry.body : [];
  const seq =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? record['Seq']
      : undefined;
  if (typeof seq !== 'number') {
    throw new Error(`delivery ${entry.seq} carries no Seq: ${JSON.stringify(entry.body)}`);
  }
  return seq;
}

/** The sequence numbers of every event delivery the server has received, in arrival order. */
async function deliveries(baseUrl: string): Promise<number[]> {
  const reply = await fetch(`${baseUrl}/__control/journal?api=${EVENT_API}`);
  const { entries } = (await reply.json()) as { entries: JournalEntry[] };
  return entries.map(seqOf);
}

/** The part of the test handle that starts and stops sending. */
interface SenderHooks {
  appTestHooks: {
    base: { intervalEvent: number | undefined };
    db: { getEvent(): void };
  };
}

/**
 * Waits for the loading screen to finish a start: it frees the lock that a page gone in the
 * middle of a chain left taken, creates the tables and starts the sender's timer, last.
 */
async function waitForStartUp(page: Page): Promise<void> {
  await waitFor(
    `the loading screen to start the sender (page at ${page.url()})`,
    async () => {
      const started = await page.evaluate(
        () => (window as unknown as SenderHooks).appTestHooks?.base.intervalEvent !== undefined,
      );
      return started || undefined;
    },
    START_UP_TIMEOUT_MS,
  );
}

/**
 * Stops this page's sender timer, so that the queue fills before anything is sent; a reload
 * starts it again. The first tick is a second away when the start ends, so none has sent yet.
 */
async function pauseSenderTimer(page: Page): Promise<void> {
  await page.evaluate(() =>
    clearInterval((window as unknown as SenderHooks).appTestHooks.base.intervalEvent),
  );
}

/** Starts one send chain, which drains the queue, as the work list's refresh does. */
async function startChain(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as SenderHooks).appTestHooks.db.getEvent());
}

/** Queues `count` events whose bodies carry 0 .. count-1, in that order. */
async function queueEvents(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, api }) => {
      const { db, vexa } = (window as unknown as HookedWindow).appTestHooks;
      const url = `${vexa.url}/Shipment/${api}?domainId=1&userNo=2001`;
      for (let seq = 0; seq < count; seq++) {
        await db.addEvent(api, 'post', url, JSON.stringify([{ Id: 0, Seq: seq }]));
      }
    },
    { count, api: EVENT_API },
  );
}

async function waitUntilDrained(page: Page): Promise<void> {
  await waitFor('the queue to drain', async () => {
    const counts = await queueCounts(page);
    return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
  });
}

/** The first delivery of each event, in the order they reached the server. */
function firstDeliveries(seqs: number[]): number[] {
  return [...new Set(seqs)];
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

describe('the event queue in Chromium', () => {
  const baseUrl = standInUrl();
  const browser = blockBrowser();
  let context: BrowserContext | undefined;

  beforeEach(async () => {
    await resetStandIn();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('delivers every event, in queue order, across reloads in the middle of a drain', async () => {
    const total = 200;
    const reloadAfter = [30, 80, 130];
    await control(baseUrl, 'fault', {
      api: EVENT_API,
      mode: 'slow',
      count: 'always',
      delayMs: DELIVERY_DELAY_MS,
    });
    const opened = await openPage(browser(), baseUrl);
    context = opened.context;
    const page = opened.page;
    await page.goto('/');
    await waitForStartUp(page);
    await pauseSenderTimer(page);
    await queueEvents(page, total);
    await startChain(page);

    for (const mark of reloadAfter) {
      await waitFor(`${mark} deliveries`, async () =>
        (await deliveries(baseUrl)).length >= mark ? true : undefined,
      );
      await page.reload();
      await page.waitForFunction(() => 'appTestHooks' in window);
      // The reload must have cut a drain short, or it tests nothing.
      expect((await queueCounts(page)).cntUnSend).toBeGreaterThan(0);
      // The restarted app picks the drain up again by itself, at its timer's first tick.
      await waitForStartUp(page);
    }
    await waitUntilDrained(page);

    const seqs = await deliveries(baseUrl);
    expect(firstDeliveries(seqs)).toEqual(range(total));
    // A row the server had seen but the page had not yet marked goes out once more.
    expect(seqs.length - total).toBeLessThanOrEqual(reloadAfter.length);
  });

  it('loses and reorders nothing when killed 20 times at random moments of a drain', async () => {
    const total = 200;
    const kills = 20;
    const seed = Number(process.env['SOAK_SEED'] ?? Date.now() % 100000);
    const random = seededRandom(seed);
    await control(baseUrl, 'fault', {
      api: EVENT_API,
      mode: 'slow',
      count: 'always',
      delayMs: DELIVERY_DELAY_MS,
    });
    // On disk, as a phone keeps the queue; a closed browser keeps it too.
    const profile = mkdtempSync(join(tmpdir(), 'kill-soak-'));
    let opened = await openDiskPage(profile, baseUrl);
    try {
      await opened.page.goto('/');
      await waitForStartUp(opened.page);
      await pauseSenderTimer(opened.page);
      await queueEvents(opened.page, total);
      await startChain(opened.page);
      for (let kill = 0; kill < kills; kill++) {
        // Any moment: in the loading screen's start, in a chain, between two requests.
        await opened.page.waitForTimeout(Math.floor(random() * 3500));
        if (random() < 0.5) {
          await opened.page.reload();
        } else {
          // The phone ends the app: the whole browser goes, its files stay.
          await opened.context.close();
          opened = await openDiskPage(profile, baseUrl);
          await opened.page.goto('/');
        }
        await opened.page.waitForFunction(() => 'appTestHooks' in window);
      }
      await waitForStartUp(opened.page);
      await waitUntilDrained(opened.page);
      const seqs = await deliveries(baseUrl);
      const first = firstDeliveries(seqs);
      const lost = range(total).filter((seq) => !first.includes(seq)).length;
      const reordered = first.filter((seq, index) => index > 0 && seq < first[index - 1]).length;
      const duplicates = seqs.length - first.length;
      console.log(
        `# kill soak of a drain (seed ${seed}): ${kills} kills, ${total} events, ` +
          `${lost} lost, ${reordered} reordered, ${duplicates} duplicates`,
      );
      expect({ lost, reordered }).toEqual({ lost: 0, reordered: 0 });
      expect(first).toEqual(range(total));
      expect(duplicates).toBeLessThanOrEqual(kills);
    } finally {
      await opened.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 240000);

  it('sends events queued within one second in the order they were queued', async () => {
    const total = 100;
    const opened = await openPage(browser(), baseUrl);
    context = opened.context;
    const page = opened.page;
    await page.goto('/');
    await waitForStartUp(page);
    await pauseSenderTimer(page);
    await queueEvents(page, total);
    // A phone queues a hundred events within one second; a slow disk here may spread the
    // inserts over two. Pinning them to the first one's second gives the queue the state that
    // burst leaves, without the test depending on the speed of the machine.
    const rows = await page.evaluate(async () => {
      const db = await (window as unknown as HookedWindow).appTestHooks.sql.open('VEXa2.db');
      await db.execute('UPDATE tb_event SET send_time = (SELECT MIN(send_time) FROM tb_event)');
      const result = await db.execute('SELECT event_id, params FROM tb_event');
      return result.rows;
    });
    const byEventId = [...rows]
      .sort((a, b) => Number(a['event_id']) - Number(b['event_id']))
      .map((row) => (JSON.parse(String(row['params'])) as { Seq: number }[])[0]?.Seq);
    expect(byEventId).toEqual(range(total));

    await startChain(page);
    await waitUntilDrained(page);
    expect(await deliveries(baseUrl)).toEqual(byEventId);
  });
});

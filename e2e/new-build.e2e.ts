import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { DEMO } from '../server/seed';
import { startServer, type RunningServer } from '../server/server';
import { launchBrowser, openPage } from './browser';
import { waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { appKept } from './step-support';
import { resetStandIn } from './stand-in';

// A new build reaches a phone that keeps the app for offline starts: it is fetched in the
// background and taken at a later start, and the stored session and the queue stay as they
// were. The app is served here from a copy of the test build by a stand-in server of the
// test's own, so that the copy can become the "new build".

const COMPANY_5 = DEMO.drivers[1];
// Each start refreshes the device record and the company settings from the server itself,
// whatever the build; the driver's sign-in is what a new build must leave alone.
const SESSION_KEYS = ['vexa:userInfo', 'vexa:dataShipment'];
const MARKER = '<meta name="app-build" content="next" />';

interface Kept {
  session: Record<string, string | null>;
  rows: Record<string, unknown>[];
}

async function keptState(page: Page): Promise<Kept> {
  return page.evaluate(async (keys) => {
    const session = Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
    const hooks = (
      window as unknown as {
        appTestHooks: {
          sql: {
            open(name: string): Promise<{
              execute(sql: string): Promise<{ rows: Record<string, unknown>[] }>;
            }>;
          };
        };
      }
    ).appTestHooks;
    const db = await hooks.sql.open('VEXa2.db');
    const result = await db.execute('SELECT event_id, url, params FROM tb_event ORDER BY event_id');
    return { session, rows: result.rows };
  }, SESSION_KEYS);
}

/**
 * Turns the served copy into another build: a changed index, announced in the manifest.
 * Returns the hash the worker knows that manifest by (the SHA-1 of its JSON).
 */
function publishNextBuild(wwwDir: string): string {
  const indexPath = join(wwwDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace('</head>', `${MARKER}</head>`);
  writeFileSync(indexPath, index);
  const manifestPath = join(wwwDir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.timestamp += 1;
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
}

/** The manifest hash of the build the worker has fetched in full and will hand to new starts. */
async function latestBuild(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const state = await (await fetch('/ngsw/state')).text();
    return /^Latest manifest hash: (\S+)$/m.exec(state)?.[1];
  });
}

describe('a new build of an app kept for offline starts', () => {
  let browser: Browser;
  let copy: string;
  let served: RunningServer;

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'e2e-next-build-'));
    cpSync(inject('wwwDir'), copy, { recursive: true });
    served = await startServer({ port: 0, wwwDir: copy, quiet: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('is taken at a later start, the stored session and the queue untouched', async () => {
    await resetStandIn(served.url);
    const { context, page } = await openPage(browser, served.url, { serviceWorkers: 'allow' });
    try {
      await seedSignedIn(context, served.url, COMPANY_5, 'e2e-next-build');
      await page.goto('/');
      await page.waitForURL(/\/work-list(\?|$)/, { timeout: 30000 });
      await appKept(page);
      // A row the next build must find as it was.
      await page.evaluate(async () => {
        const { db, vexa } = (
          window as unknown as {
            appTestHooks: {
              db: { addEvent(a: string, v: string, u: string, p: string): Promise<boolean> };
              vexa: { url: string };
            };
          }
        ).appTestHooks;
        await db.addEvent(
          'UpdateDropStatus',
          'post',
          `${vexa.url}/Shipment/UpdateDropStatus?domainId=5`,
          '[{"Id":0,"Seq":1}]',
        );
      });
      const before = await keptState(page);
      expect(before.rows.length).toBeGreaterThan(0);

      const next = publishNextBuild(copy);
      // The worker looks for a new build when the app starts and fetches it while the app runs
      // on the one it kept; it names that build the latest only once every file is in.
      await page.reload();
      await page.waitForURL(/\/work-list(\?|$)/, { timeout: 30000 });
      await waitFor(
        'the worker to have fetched the next build',
        async () => ((await latestBuild(page)) === next ? true : undefined),
        120000,
      );
      // The next start runs on it.
      await page.reload();
      await page.waitForURL(/\/work-list(\?|$)/, { timeout: 30000 });
      expect(await page.locator('meta[name="app-build"]').count()).toBe(1);

      const after = await keptState(page);
      expect(after.session).toEqual(before.session);
      for (const row of before.rows) {
        expect(after.rows.find((candidate) => candidate['event_id'] === row['event_id'])).toEqual(
          row,
        );
      }
    } finally {
      await context.close();
    }
  }, 180000);
});

import { describe, expect, it } from 'vitest';

import { openPage } from './browser';
import { blockBrowser } from './browser-hooks';
import { standInUrl } from './stand-in';

interface SqlHandle {
  open(name: string): Promise<{
    execute(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  }>;
}

declare global {
  interface Window {
    appTestHooks: { sql: SqlHandle };
  }
}

describe('the built app in Chromium', () => {
  const baseUrl = standInUrl();
  const browser = blockBrowser();

  it('loads from the stand-in server and shows its shell with the side menu', async () => {
    const { context, page } = await openPage(browser(), baseUrl);
    const failed: string[] = [];
    // Attached before the first navigation so that the load's own requests count. An HTTP error
    // status is still a response and does not raise this event.
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.goto('/');
    // On a phone-wide page the menu is hidden until swiped in; it is there all the same.
    await page.waitForSelector('ion-app ion-menu ion-item', { state: 'attached' });
    const entries = await page.locator('ion-menu ion-item ion-label').allTextContents();
    expect(entries).toEqual(['Home', 'Loading', 'Reset', 'injection']);
    expect(failed).toEqual([]);
    await context.close();
  });

  it('keeps a row written through the SQL database across a page reload', async () => {
    const { context, page } = await openPage(browser(), baseUrl);
    await page.goto('/');
    await page.waitForFunction(() => 'appTestHooks' in window);
    // The time tells this run's row from others, and the quote and semicolon would break a
    // statement built by joining strings; bound to the `?`, the text must come back unchanged.
    const marker = `row ${Date.now()} 'quoted'; DROP TABLE t`;
    await page.evaluate(async (text) => {
      const db = await window.appTestHooks.sql.open('VEXa2.db');
      await db.execute('CREATE TABLE IF NOT EXISTS e2e_probe (id INTEGER PRIMARY KEY, text TEXT)');
      await db.execute('INSERT INTO e2e_probe (text) VALUES (?)', [text]);
    }, marker);

    await page.reload();
    // The reload discards the old window with its hooks and database handle, so both are obtained
    // afresh.
    await page.waitForFunction(() => 'appTestHooks' in window);
    const { texts, modes } = await page.evaluate(async () => {
      const db = await window.appTestHooks.sql.open('VEXa2.db');
      const result = await db.execute('SELECT text FROM e2e_probe ORDER BY id');
      const pragma = async (name: string) => (await db.execute(`PRAGMA ${name}`)).rows[0];
      return {
        texts: result.rows.map((row) => row['text']),
        modes: [
          await pragma('journal_mode'),
          await pragma('locking_mode'),
          await pragma('synchronous'),
        ],
      };
    });
    expect(texts).toContain(marker);
    // The file was opened again in log mode, with a flush at every commit.
    expect(modes).toEqual([
      { journal_mode: 'wal' },
      { locking_mode: 'exclusive' },
      { synchronous: 2 },
    ]);
    await context.close();
  });
});

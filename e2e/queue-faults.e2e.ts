import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { JournalEntry } from '../server/journal';
import { openPage } from './browser';
import { blockBrowser } from './browser-hooks';
import { type HookedWindow, control, prepareQueue, waitFor } from './queue-support';
import { resetStandIn, standInUrl } from './stand-in';

const API = 'UpdateDropStatus';

interface Row {
  is_send: number;
  is_error: number;
  return_code: unknown;
  error_message: unknown;
  error_code: number;
}

async function journal(baseUrl: string, api: string): Promise<JournalEntry[]> {
  const reply = await fetch(`${baseUrl}/__control/journal?api=${api}`);
  return ((await reply.json()) as { entries: JournalEntry[] }).entries;
}

/** Empties the queue, queues one stamp-like event and runs one chain to its end. */
async function runOneChain(page: Page, lines: string[]): Promise<Row> {
  // Earlier chains on the same page printed this line too, so the end shows as a rise in the
  // count: with 2 before the start, the third one ends the wait.
  const before = lines.filter((line) => line === 'isBusy update : 0').length;
  await page.evaluate(async (api) => {
    const { sql, db, vexa } = (window as unknown as HookedWindow).appTestHooks;
    const connection = await sql.open('VEXa2.db');
    // The SELECT below has no filter or order; emptying the table first is what makes rows[0] this
    // chain's event.
    await connection.execute('DELETE FROM tb_event');
    const url = `${vexa.url}/Shipment/${api}?domainId=1&userNo=2001`;
    await db.addEvent(api, 'post', url, '[{"Id":0,"DropId":1101,"ScenarioId":5}]');
    // getEvent is typed as returning nothing to await, so this evaluate can return with the chain
    // still running; the console line tells when it is over.
    (db as unknown as { getEvent(): void }).getEvent();
  }, API);
  await waitFor('the chain to end', async () =>
    lines.filter((line) => line === 'isBusy update : 0').length > before ? true : undefined,
  );
  return page.evaluate(async () => {
    const { sql } = (window as unknown as HookedWindow).appTestHooks;
    const connection = await sql.open('VEXa2.db');
    const result = await connection.execute(
      'SELECT is_send, is_error, return_code, error_message, error_code FROM tb_event',
    );
    return result.rows[0] as unknown as Row;
  });
}

describe('the event sender against the stand-in server', () => {
  const baseUrl = standInUrl();
  const browser = blockBrowser();
  let context: BrowserContext;
  let page: Page;
  const lines: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const opened = await openPage(browser(), baseUrl);
    ({ context, page } = opened);
    // Both listeners are attached before the first navigation, so output and errors from the
    // page's loading are kept too.
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto('/');
    await prepareQueue(page);
    // The loading screen starts the 1000 ms sender; each test here runs its chains itself.
    await page.waitForFunction(() => {
      const { base } = (window as unknown as HookedWindow).appTestHooks as unknown as {
        base: { intervalEvent?: ReturnType<typeof setInterval> };
      };
      // Returning false makes waitForFunction try again until the interval exists; going on
      // earlier would let the sender start during the tests.
      if (base.intervalEvent === undefined) return false;
      clearInterval(base.intervalEvent);
      return true;
    });
  });

  afterAll(async () => {
    // The context is still unset when opening the page failed in beforeAll.
    await context?.close();
  });

  // The last column is the exact number of journalled requests, with 0 standing for "at least
  // one". The fault rows keep is_send and is_error at 0: the event still waits to be sent and no
  // refusal is counted against it.
  it.each([
    ['success', undefined, { is_send: 1, is_error: 0, return_code: 0, error_message: '' }, 1],
    ['an HTTP 500', 'http-error', { is_send: 0, is_error: 0, return_code: -1 }, 1],
    ['a body that is not JSON', 'not-json', { is_send: 0, is_error: 0, return_code: -1 }, 1],
    ['a truncated body', 'truncated', { is_send: 0, is_error: 0, return_code: -1 }, 1],
    // Chromium itself retries a POST whose connection was dropped before any reply.
    ['a dropped connection', 'destroy', { is_send: 0, is_error: 0, return_code: -1 }, 0],
  ])(
    'after %s the row is as the reply left it and the lock is free',
    async (_, mode, row, sends) => {
      await resetStandIn();
      // With a single fault instead of 'always', the browser's own retry of a dropped connection
      // could succeed and change the row.
      if (mode) await control(baseUrl, 'fault', { api: API, mode, count: 'always' });
      const after = await runOneChain(page, lines);
      expect(after).toMatchObject(row);
      const requests = (await journal(baseUrl, API)).length;
      if (sends > 0) expect(requests).toBe(sends);
      else expect(requests).toBeGreaterThanOrEqual(1);
      const lock = await page.evaluate(() => localStorage.getItem('vexa:eventIsLock'));
      expect(lock).toBe('0');
      expect(pageErrors).toEqual([]);
    },
  );

  // A ReturnCode of "0" as text is stored as 0, just as a success is, yet it counts as a refusal;
  // is_error is what tells the two rows apart.
  it.each([
    ['ReturnCode 1', 'refuse', 1, 'refused by the test', 200],
    ['ReturnCode as the text "0"', 'refuse-text', 0, '', 200],
    ['no ReturnCode', 'no-returncode', null, '', 200],
    // A client-error status would come back the same at every try.
    ['HTTP 404', 'http-error', 404, 'HTTP status 404', 404],
  ])(
    'a refusal by %s is sent three times, then filed once',
    async (_, mode, code, message, status) => {
      await resetStandIn();
      await control(baseUrl, 'fault', {
        api: API,
        mode,
        count: 'always',
        message: 'refused by the test',
        status,
      });
      const start = lines.length;
      const after = await runOneChain(page, lines);
      expect((await journal(baseUrl, API)).length).toBe(3);
      expect(after).toMatchObject({ is_send: 1, is_error: 3, return_code: code });
      // An empty message in the table means that the stored text is not checked.
      if (message) expect(after.error_message).toBe(message);
      const rounds = lines.slice(start).filter((line) => / error round \d$/.test(line));
      expect(rounds.map((line) => line.slice(-1))).toEqual(['1', '2', '3']);
      // The chain's end does not show that the Add request has arrived, so it is polled for.
      await waitFor('the report number', async () =>
        (await journal(baseUrl, 'Add')).length === 1 ? true : undefined,
      );
      // The match is case-sensitive: a printed address fails it, while "HTTP status 404" would
      // not.
      expect(lines.slice(start).some((line) => line.includes('http'))).toBe(false);
    },
  );
});

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { tabPerTest } from './browser-hooks';
import { type HookedWindow, waitFor } from './queue-support';
import { standInUrl } from './stand-in';
import { tap } from './finger';

const SCREEN_TIMEOUT_MS = 20000;
/**
 * Tables expected after a reset and in the console's output. Both checks allow further names, so a
 * new table does not break them.
 */
const TABLES = ['log_drivora', 'tb_device_config', 'tb_driver_profile', 'tb_event'];

/** A signed-in driver with settings and a numbered device, plus a key of no meaning. */
function signedInSession(): Record<string, string> {
  const driver = DEMO.driver;
  // Keys stand here without the `vexa:` prefix, which the seeding adds. Values are already JSON
  // text, as localStorage holds only strings.
  return {
    userInfo: JSON.stringify({
      UserId: driver.userId,
      UserNo: driver.userNo,
      UserName: driver.userName,
      SSNO: driver.ssno,
      LPNo: driver.lpNo,
      DomainId: driver.domainId,
      LngId: 1,
    }),
    dataInitialApp: JSON.stringify({ DomainId: driver.domainId, ImageQty: 1, ProductUrl: '' }),
    dataDevice: JSON.stringify({
      uuid: 'e2e-tools',
      manufacturer: 'e2e',
      model: 'e2e',
      serial: 'e2e',
      deviceId: 1,
    }),
    fcmToken: JSON.stringify({ token: 'e2e-token' }),
    'e2e-marker': '1',
  };
}

/** Runs one statement on the page's local database through a handle of the test's own. */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // The statement is passed as an argument because the callback runs in the page and cannot see
  // this function's variables.
  return page.evaluate(async (statement) => {
    const hooks = (window as unknown as HookedWindow).appTestHooks;
    const db = await hooks.sql.open('VEXa2.db');
    return (await db.execute(statement)).rows;
  }, sql);
}

async function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('vexa:'))
      .map((key) => key.slice('vexa:'.length)),
  );
}

/** Opens the side menu and taps the entry with this title. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.evaluate(async () => {
    await (
      document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }
    ).open(false);
  });
  // The anchors demand the whole label, so a longer entry containing the title does not match. The
  // title enters the pattern unescaped and must hold no regex characters.
  const entry = page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) });
  await tap(entry);
}

/** Drags the slider's knob from its left end to its right end, as a finger does. */
async function slideToEnd(page: Page): Promise<void> {
  const range = page.locator('app-reset ion-range');
  await range.waitFor({ state: 'visible' });
  // A menu still on display could take the mouse press meant for the knob.
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
  const box = await range.boundingBox();
  if (!box) throw new Error('the slider has no box');
  const y = box.y + box.height / 2;
  const knob = page.locator('app-reset ion-range .range-knob-handle');
  const knobBox = await knob.boundingBox();
  if (!knobBox) throw new Error('the knob has no box');
  await page.mouse.move(knobBox.x + knobBox.width / 2, y);
  await page.mouse.down();
  // Ten moves rather than one jump. With the knob's left edge at 20 and the slider's right edge at
  // 320, the pointer goes to 50, 80 and so on up to 320.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(knobBox.x + ((box.x + box.width - knobBox.x) * step) / 10, y);
  }
  await page.mouse.up();
}

describe('the maintenance screens in Chromium', () => {
  const baseUrl = standInUrl();
  const tab = tabPerTest();

  beforeEach(async () => {
    await tab.context.addInitScript((entries) => {
      // Only the first load is seeded: a reload must show what the app itself left.
      if (sessionStorage.getItem('e2e-seeded')) return;
      // The flag sits in sessionStorage, which outlasts a reload in the same tab and is untouched
      // when localStorage is emptied.
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`vexa:${key}`, value);
    }, signedInSession());
    await tab.page.goto('/');
    await tab.page.waitForURL('**/work-list', { timeout: SCREEN_TIMEOUT_MS });
  });

  it('the slider at 100 wipes everything and restarts through the loading screen', async () => {
    // Queues one row first; without it the empty queue expected after the reset would prove
    // nothing.
    await tab.page.evaluate(async () => {
      const hooks = (window as unknown as HookedWindow).appTestHooks;
      await hooks.db.addEvent('SaveImage', 'post', `${hooks.vexa.url}/e2e`, '[]');
    });
    expect(await query(tab.page, 'SELECT event_id FROM tb_event')).not.toEqual([]);

    await openFromMenu(tab.page, 'Reset');
    await tab.page.waitForURL('**/reset');
    // The wait starts before the slide, since the loading screen may pass too quickly to be caught
    // afterwards.
    const loadingSeen = tab.page.waitForURL('**/loading', { timeout: SCREEN_TIMEOUT_MS });
    await slideToEnd(tab.page);
    await loadingSeen;
    // The loading screen writes the free queue lock first thing; nothing else of before is left.
    expect((await appKeys(tab.page)).filter((key) => key !== 'eventIsLock')).toEqual([]);

    await tab.page.waitForURL('**/login', { timeout: SCREEN_TIMEOUT_MS });
    const tables = await query(tab.page, "SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.map((row) => row['name'])).toEqual(expect.arrayContaining(TABLES));
    expect(await query(tab.page, 'SELECT event_id FROM tb_event')).toEqual([]);
    const keys = await appKeys(tab.page);
    // Only seeded keys are checked here, because the app may have stored others by the time login
    // shows.
    for (const gone of ['userInfo', 'dataInitialApp', 'fcmToken', 'e2e-marker']) {
      expect(keys).not.toContain(gone);
    }
    // The push token was not deleted at the server: the reset says nothing to it.
    const journal = (await (await fetch(`${baseUrl}/__control/journal`)).json()) as {
      entries: { route: string }[];
    };
    expect(journal.entries.map((entry) => entry.route)).not.toContain('Notification/DeleteToken');
  });

  it('the SQL console runs a typed statement and lists its rows', async () => {
    await openFromMenu(tab.page, 'injection');
    await tab.page.waitForURL('**/sql-injection');
    const input = tab.page.locator('app-sql-injection ion-input input');
    await input.fill('SELECT name FROM sqlite_master');
    await tap(tab.page.locator('app-sql-injection ion-button.sql__execute'));
    const result = tab.page.locator('app-sql-injection .sql__result');
    await result.waitFor({ state: 'visible' });
    // The result element can be visible before its rows are in, so its text is read again until a
    // known table appears.
    const text = await waitFor('the result', async () => {
      const shown = (await result.textContent()) ?? '';
      return shown.includes('tb_event') ? shown : undefined;
    });
    for (const table of TABLES) expect(text).toContain(table);
    const rows = await tab.page.locator('app-sql-injection .sql__row').count();
    // A lower bound, as sqlite_master also lists indexes and SQLite's own tables.
    expect(rows).toBeGreaterThanOrEqual(TABLES.length);
  });

  it('the side menu opens the reset screen with its slider at 0', async () => {
    await openFromMenu(tab.page, 'Reset');
    await tab.page.waitForURL('**/reset');
    const label = tab.page.locator('app-reset .reset__value');
    await label.waitFor({ state: 'visible' });
    // The trailing space counts: textContent is compared untrimmed.
    expect(await label.textContent()).toBe('Slide to reset (0/100) ');
    expect(await tab.page.locator('app-reset ion-title').textContent()).toBe('reset');
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import type { DemoDriver } from '../server/types';
import { tabPerTest } from './browser-hooks';
import { control } from './queue-support';
import { signedInSession } from './session-support';
import { standInUrl } from './stand-in';
import { tap } from './finger';

/**
 * Taken by position, so the order of the seed's drivers matters: the second entry is COMPANY_5 and
 * the third COMPANY_3.
 */
const [COMPANY_1, COMPANY_5, COMPANY_3] = DEMO.drivers;

/** The groups each card shows, as their header texts, card by card. */
async function cardGroups(page: Page): Promise<string[][]> {
  // evaluateAll does not wait for elements; without this line a slow list would read as an empty
  // array.
  await page.locator('.drop-card').first().waitFor();
  return page
    .locator('.drop-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('.drop-group__header span')).map((s) =>
          (s.textContent ?? '').trim(),
        ),
      ),
    );
}

describe('the work list in Chromium', () => {
  const baseUrl = standInUrl();
  const tab = tabPerTest();

  /** Seeds the signed-in session before the app starts, then opens the app at its start. */
  async function openSignedIn(driver: DemoDriver, query = ''): Promise<void> {
    const stored = await signedInSession(baseUrl, driver, 'e2e-work-list');
    // An init script runs again at each page load of the context, so a reload writes the session
    // entries once more and leaves other keys alone. The function is serialized into the page,
    // hence the entries passed as an argument.
    await tab.context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`vexa:${key}`, value);
    }, stored);
    await tab.page.goto(`/${query}`);
    await tab.page.waitForURL('**/work-list', { timeout: 20000 });
  }

  it('lists drops that arrive out of rank order in rank order', async () => {
    await openSignedIn(COMPANY_3);
    // 3102 (rank 2) comes first from the server and shares its pick-up address with 3101.
    // 3103 (rank 3) leaves from another depot for another shop, so it shows both groups.
    expect(await cardGroups(tab.page)).toEqual([
      ['รับสินค้า [1]', 'ส่งสินค้า [1]'],
      ['ส่งสินค้า [2]'],
      ['รับสินค้า [3]', 'ส่งสินค้า [3]'],
    ]);
    // Polled because the count may be filled in after the cards appear.
    await expect
      .poll(() => tab.page.locator('.driver-card .notification__count').textContent())
      .toBe('1');
  });

  it('hides the pick-up group of a shared depot and the deliver-to group of a shared shop', async () => {
    await openSignedIn(COMPANY_1);
    expect(await cardGroups(tab.page)).toEqual([
      ['รับสินค้า [1]', 'ส่งสินค้า [1]'],
      ['ส่งสินค้า [2]'],
      ['รับสินค้า [3]'],
    ]);
    // count() does not wait either; it means something here because cardGroups has already waited
    // for a card.
    expect(await tab.page.locator('.take-shipment__button').count()).toBe(0);
  });

  it('lists the shipment on the desktop platform, which has no local database', async () => {
    await openSignedIn(COMPANY_5, '?platform=desktop');
    // 5103 (rank 3) leaves from another depot for another shop, so it shows both groups.
    expect(await cardGroups(tab.page)).toEqual([
      ['รับสินค้า [1]', 'ส่งสินค้า [1]'],
      ['ส่งสินค้า [2]'],
      ['รับสินค้า [3]', 'ส่งสินค้า [3]'],
    ]);
  });

  it('starts the tapped drop at its first step once the driver confirms', async () => {
    await openSignedIn(COMPANY_1);
    await tap(tab.page.locator('.drop-card').first());
    await tap(tab.page.locator('ion-modal .confirm-button'));
    await tab.page.waitForURL('**/mile-begin', { timeout: 20000 });
    // The value is stored as JSON, so the quotes belong to the expected text.
    expect(await tab.page.evaluate(() => localStorage.getItem('vexa:currentUrl'))).toBe(
      '"/mile-begin"',
    );
    const drop = await tab.page.evaluate(() => localStorage.getItem('vexa:dataDrop'));
    expect(JSON.parse(drop ?? 'null')).toMatchObject({ DropId: 1101 });
  });

  it('reopens the saved step after a reload, with the server out of reach', async () => {
    await openSignedIn(COMPANY_1);
    await tap(tab.page.locator('.drop-card').first());
    await tap(tab.page.locator('ion-modal .confirm-button'));
    await tab.page.waitForURL('**/mile-begin', { timeout: 20000 });

    // Every request of the fleet client fails from now on; the page itself still loads.
    await control(baseUrl, 'fault', { api: '*', mode: 'destroy', count: 'always' });
    await tab.page.reload();
    // The address was already /mile-begin before the reload, so waiting for that alone could
    // succeed at once. Seeing /loading first shows that the app went through its start again.
    await tab.page.waitForURL('**/loading', { timeout: 20000 });
    await tab.page.waitForURL('**/mile-begin', { timeout: 20000 });
    // The input can appear before its value does; the text awaited is 45211.
    await expect
      .poll(() => tab.page.locator('app-mile-begin ion-input input').inputValue())
      .toBe(String(45210 + 1));
  });

  it('leaves everything as it was when the driver cancels', async () => {
    await openSignedIn(COMPANY_1);
    await tap(tab.page.locator('.drop-card').nth(1));
    await tap(tab.page.locator('ion-modal .cancel-button'));
    // Waits until the dialog is gone, so that the checks below see the state after the cancel and
    // not before it.
    await tab.page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await tab.page.evaluate(() => localStorage.getItem('vexa:dataDrop'))).toBeNull();
    expect(tab.page.url()).toMatch(/\/work-list$/);
  });
});

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';

import { DEMO } from '../server/seed';
import { launchBrowser, openPage } from './browser';
import { control, queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';

// The customer's confirmation in Chromium against the stand-in server: company 1's drop 1102
// walks its geofence, unloading and damage steps to the OTP screen, and on to its end.

const COMPANY_1 = DEMO.driver;
const DROP = 1102;
const OTP = COMPANY_1.drops.find((drop) => drop.dropId === DROP)?.otp ?? '';
/** Six digits, as the field takes, that no drop has as its OTP. */
const WRONG_OTP = '000000';

interface JournalEntry {
  route: string;
  query: [string, string][];
  body: unknown;
  status?: number;
  fault?: string;
}

const WALK_TIMEOUT_MS = 150000;

describe('the confirmation steps in Chromium', () => {
  const baseUrl = inject('baseUrl');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let consoleLines: string[];

  async function received(api: string): Promise<JournalEntry[]> {
    const reply = await fetch(`${baseUrl}/__control/journal?api=${api}`);
    const { entries } = (await reply.json()) as { entries: JournalEntry[] };
    return entries.filter((entry) => entry.fault === undefined && entry.status === 200);
  }

  async function at(route: string): Promise<void> {
    await page.waitForURL(new RegExp(`/${route}(\\?|$)`), { timeout: 30000 });
  }

  /** Answers the dialog on top and waits until that dialog is gone (another may follow it). */
  async function answer(button: 'confirm' | 'cancel' | 'ok'): Promise<void> {
    const dialog = page.locator('ion-modal.show-modal').last();
    const handle = await dialog.elementHandle();
    await dialog.locator(`.${button}-button`).click();
    await page.waitForFunction((element) => !element?.isConnected, handle);
  }

  async function takePhoto(): Promise<void> {
    await at('take-photo');
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('.take-photo__camera').click();
    await page.locator('.take-photo__preview').first().waitFor();
    await page.locator('.take-photo__ok').click();
    await answer('confirm');
  }

  async function pressChecklist(route: string): Promise<void> {
    await at(route);
    await page.locator(`app-${route} .checklist__press`).click();
    await answer('confirm');
  }

  /** From the work list to the OTP screen: skips, unloading, photos and no damage. */
  async function walkToOtp(): Promise<void> {
    await seedSignedIn(context, baseUrl, COMPANY_1, 'e2e-confirm');
    await page.goto('/?camera=auto');
    await at('work-list');
    await page.locator('.drop-card').nth(1).click();
    await answer('confirm');
    await at('geofencing-out');
    await page.locator('app-geofencing-out .geofence__skip').click();
    await at('geofencing-in');
    await page.locator('app-geofencing-in .geofence__skip').click();
    await pressChecklist('drop-begin');
    await takePhoto();
    await at('unloadproduct');
    await page.locator('.unload__row--by-hand').click();
    await answer('confirm');
    await pressChecklist('drop-finish');
    await takePhoto();
    await at('damage-list');
    await answer('cancel');
    await at('otp');
  }

  async function typeOtp(otp: string): Promise<void> {
    await page.locator('.otp__input input').fill(otp);
    await page.locator('.otp__confirm').click();
    await answer('confirm');
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await control(baseUrl, 'reset');
    ({ context, page, consoleLines } = await openPage(browser, baseUrl));
  });

  afterEach(async () => {
    await context?.close();
  });

  it(
    'refuses a wrong OTP, takes the right one, stamps the confirmation and ends the drop',
    async () => {
      await walkToOtp();
      await typeOtp(WRONG_OTP);
      await expect
        .poll(() => page.locator('ion-modal .dialog__text').textContent())
        .toContain('OTP ไม่ถูกต้อง');
      await answer('ok');
      await typeOtp(OTP);
      await at('return-list');
      await page.locator('.return-list__next').click();
      await at('return-list-result');
      await page.locator('.return-list-result__next').click();
      await at('work-list');

      const checks = await received('CheckOTP');
      expect(checks.map((entry) => Object.fromEntries(entry.query)['OTP'])).toEqual([
        WRONG_OTP,
        OTP,
      ]);
      await waitFor('the queue to drain', async () => {
        const counts = await queueCounts(page);
        return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
      });
      const stamped = (await received('UpdateDropStatus')).map(
        (entry) => (entry.body as Record<string, unknown>[])[0]['ScenarioId'],
      );
      expect([...new Set(stamped)]).toEqual([7, 9, 10, 11, 12, 14, 15]);
      // The OTP never reaches the console.
      expect(consoleLines.filter((line) => line.includes(OTP))).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );
});

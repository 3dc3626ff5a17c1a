import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';

import { DEMO } from '../server/seed';
import { launchBrowser, openPage } from './browser';
import { control, queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';

// The customer's confirmation in Chromium against the stand-in server: company 1's drop 1102
// walks its geofence, unloading and damage steps to the OTP screen, and on to its end; company
// 5's drop 5101 confirms with an OTP and then the customer's signature.

const COMPANY_1 = DEMO.driver;
const COMPANY_5 = DEMO.drivers[1];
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

  /** Draws a few strokes across the signature pad, as a finger would. */
  async function sign(): Promise<void> {
    const pad = page.locator('.sign-pad__canvas');
    await pad.waitFor();
    // The pad takes its final size 3000 ms after the screen opens, and clears itself then.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    const box = await pad.boundingBox();
    if (!box) throw new Error('the signature pad is not on screen');
    for (let stroke = 0; stroke < 4; stroke++) {
      const y = box.y + box.height * (0.3 + stroke * 0.12);
      await page.mouse.move(box.x + box.width * 0.15, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        const x = box.x + box.width * (0.15 + step * 0.055);
        await page.mouse.move(x, y + Math.sin(step) * box.height * 0.08);
      }
      await page.mouse.up();
    }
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

  it(
    'takes the OTP, then the signature, which stamps the confirmation once and moves on',
    async () => {
      await seedSignedIn(context, baseUrl, COMPANY_5, 'e2e-sign');
      await page.goto('/?camera=auto');
      await at('work-list');
      await page.locator('.drop-card').first().click();
      await answer('confirm');
      await at('mile-begin');
      await page.locator('app-mile-begin .save-mile').click();
      await answer('confirm');
      await at('geofencing-out');
      await page.locator('app-geofencing-out .geofence__skip').click();
      await at('geofencing-in');
      await page.locator('app-geofencing-in .geofence__skip').click();
      await pressChecklist('drop-begin');
      await takePhoto();
      await at('unloadproduct');
      await page.locator('.unload__row--forklift').click();
      await answer('confirm');
      await pressChecklist('drop-finish');
      await takePhoto();
      await at('otp');
      await typeOtp(COMPANY_5.drops[0].otp);
      await at('sign-pad');
      await sign();
      await page.locator('.sign-pad__save').click();
      await at('mile-finish');

      await waitFor('the queue to drain', async () => {
        const counts = await queueCounts(page);
        return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
      });
      const pictures = (await received('SaveImage')).map(
        (entry) => (entry.body as Record<string, unknown>[])[0],
      );
      const signature = pictures.find((picture) => picture['ScenarioId'] === 14);
      expect(signature).toMatchObject({ Latitude: 0, Longitude: 0 });
      expect(String(signature?.['ImgData']).length).toBeGreaterThan(2000);
      const confirmations = (await received('UpdateDropStatus')).filter(
        (entry) => (entry.body as Record<string, unknown>[])[0]['ScenarioId'] === 14,
      );
      // One stamp call: its position run and its timer run, the second carrying the first.
      expect(confirmations.map((entry) => (entry.body as unknown[]).length)).toEqual([1, 2]);
    },
    WALK_TIMEOUT_MS,
  );
});

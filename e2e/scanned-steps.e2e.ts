import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';

import { DEMO } from '../server/seed';
import type { DemoDriver } from '../server/types';
import { launchBrowser, openPage } from './browser';
import { writeQrClip } from './fake-camera';
import { control, queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';

// The steps that read a code through the real scanner, with the code drawn into the fake
// camera's clip: the rating and the check-in of company 5's drop 5102. Each browser shows one
// code, so each block starts its own; the drop is put at the step under test after the work
// list has made it current.

const COMPANY_5 = DEMO.drivers[1];
const DROP = 5102;
const CODES = COMPANY_5.drops.find((drop) => drop.dropId === DROP);

interface JournalEntry {
  route: string;
  query: [string, string][];
  body: unknown;
  status?: number;
  fault?: string;
}

const WALK_TIMEOUT_MS = 120000;

function scannedStepsBlock(name: string, code: string, body: (ctx: () => Bed) => void): void {
  describe(name, () => {
    const baseUrl = inject('baseUrl');
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      const clip = writeQrClip(
        code,
        join(import.meta.dirname, '..', 'tmp', 'e2e-camera', `${code}.y4m`),
      );
      browser = await launchBrowser([`--use-file-for-fake-video-capture=${clip}`]);
    });

    afterAll(async () => {
      await browser?.close();
    });

    beforeEach(async () => {
      await control(baseUrl, 'reset');
      ({ context, page } = await openPage(browser, baseUrl));
    });

    afterEach(async () => {
      await context?.close();
    });

    body(() => new Bed(baseUrl, context, page));
  });
}

class Bed {
  constructor(
    readonly baseUrl: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  async received(api: string): Promise<JournalEntry[]> {
    const reply = await fetch(`${this.baseUrl}/__control/journal?api=${api}`);
    const { entries } = (await reply.json()) as { entries: JournalEntry[] };
    return entries.filter((entry) => entry.fault === undefined && entry.status === 200);
  }

  async at(route: string): Promise<void> {
    await this.page.waitForURL(new RegExp(`/${route}(\\?|$)`), { timeout: 30000 });
  }

  async answer(button: 'confirm' | 'cancel' | 'ok'): Promise<void> {
    const dialog = this.page.locator('ion-modal.show-modal').last();
    const handle = await dialog.elementHandle();
    await dialog.locator(`.${button}-button`).click();
    await this.page.waitForFunction((element) => !element?.isConnected, handle);
  }

  /** Makes drop 5102 current from the work list, then restarts the app on one of its steps. */
  async openAt(scenarioId: number, route: string): Promise<void> {
    await this.openStep({ driver: COMPANY_5, card: 1, scenarioId, list: [`/${route}`], at: 0 });
  }

  /**
   * Makes a drop current from the work list (its card in rank order), then restarts the app on
   * one screen of one of its steps, as after a restart in the middle of that step.
   */
  async openStep(where: {
    driver: DemoDriver;
    card: number;
    scenarioId: number;
    list: string[];
    at: number;
  }): Promise<void> {
    await seedSignedIn(this.context, this.baseUrl, where.driver, 'e2e-scan');
    await this.page.goto('/?camera=auto');
    await this.at('work-list');
    await this.page.locator('.drop-card').nth(where.card).click();
    await this.answer('confirm');
    await this.page.waitForURL((url) => !url.pathname.endsWith('/work-list'), { timeout: 30000 });
    await this.page.evaluate(
      ([scenario, list, at]) => {
        const steps = JSON.parse(localStorage.getItem('vexa:shipmentStep') ?? '[]') as {
          ScenarioId: number;
        }[];
        const step = steps.find((candidate) => candidate.ScenarioId === scenario);
        localStorage.setItem('vexa:currentSc', JSON.stringify(step));
        localStorage.setItem('vexa:workflowList', JSON.stringify(list));
        localStorage.setItem('vexa:currentWf', String(at));
        localStorage.setItem('vexa:currentUrl', JSON.stringify(list[at]));
      },
      [where.scenarioId, where.list, where.at] as const,
    );
    await this.page.goto('/?camera=auto');
    await this.at(where.list[where.at].slice(1));
  }

  async drained(): Promise<void> {
    await waitFor('the queue to drain', async () => {
      const counts = await queueCounts(this.page);
      return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
    });
  }

  async stamped(scenarioId: number): Promise<number> {
    return (await this.received('UpdateDropStatus')).filter(
      (entry) => (entry.body as Record<string, unknown>[])[0]['ScenarioId'] === scenarioId,
    ).length;
  }
}

scannedStepsBlock(
  'the rating and a wrong shop code, with the customer code before the camera',
  CODES?.customerQr ?? '',
  (bed) => {
    it(
      'rates after the customer code is accepted, then refuses that code as the shop code',
      async () => {
        const { page } = bed();
        await bed().openAt(18, 'rating');
        await page.locator('.rating__scan').click();
        await bed().answer('confirm');
        await bed().at('checkin');
        const checks = await bed().received('CheckQRCodeMorlen');
        expect(checks.map((entry) => Object.fromEntries(entry.query)['qrText'])).toEqual([
          CODES?.customerQr,
        ]);
        const ratings = await bed().received('RatingReview');
        expect(ratings).toHaveLength(1);

        await page.locator('.checkin__scan-card .checklist__press').click();
        await expect
          .poll(() => page.locator('ion-modal .dialog__text').textContent())
          .toContain('รหัสร้านไม่ถูกต้องกรุณาทดลองใหม่');
        await bed().answer('ok');
        await bed().drained();
        expect(await bed().stamped(18)).toBeGreaterThan(0);
        expect(await bed().stamped(19)).toBe(0);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

scannedStepsBlock(
  'the check-in, with the shop code before the camera',
  CODES?.shopCode ?? '',
  (bed) => {
    it(
      'checks in with the shop code and a photo, and ends the drop',
      async () => {
        const { page } = bed();
        await bed().openAt(19, 'checkin');
        await page.locator('.checkin__photo').click();
        await page.locator('.checkin__scan-card .checklist__press').click();
        await bed().at('work-list');
        await bed().drained();
        const photos = (await bed().received('SaveImage')).map(
          (entry) => (entry.body as Record<string, unknown>[])[0],
        );
        expect(photos.map((photo) => photo['ScenarioId'])).toEqual([19]);
        expect(await bed().stamped(19)).toBeGreaterThan(0);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

const [COMPANY_1, , COMPANY_3] = DEMO.drivers;
const DROP_1101 = COMPANY_1.drops[0];
const DROP_3101 = COMPANY_3.drops[0];

scannedStepsBlock(
  "company 1's encrypted customer code before the camera",
  DROP_1101.customerQrEncrypted ?? '',
  (bed) => {
    it(
      'decrypts the code, has the fleet server check it, and goes on to the signature',
      async () => {
        const { page } = bed();
        await bed().openStep({
          driver: COMPANY_1,
          card: 0,
          scenarioId: 14,
          list: ['/otp', '/sign-pad'],
          at: 0,
        });
        await page.locator('.otp__scan').click();
        await bed().at('sign-pad');
        const checks = await bed().received('CheckQRCodeZNP');
        expect(checks.map((entry) => Object.fromEntries(entry.query)['qrText'])).toEqual([
          DROP_1101.customerQr,
        ]);
        // The OTP screen is not the last of the list: the signature stamps the confirmation.
        await bed().drained();
        expect(await bed().stamped(14)).toBe(0);
      },
      WALK_TIMEOUT_MS,
    );
  },
);

scannedStepsBlock("company 3's customer code before the camera", DROP_3101.customerQr, (bed) => {
  it(
    'confirms through the order-tracking server and stamps, the OTP screen being the last',
    async () => {
      const { page } = bed();
      await bed().openStep({ driver: COMPANY_3, card: 0, scenarioId: 14, list: ['/otp'], at: 0 });
      await page.locator('.otp__scan').click();
      // Scenario 17 comes next and opens with the photo screen.
      await bed().at('take-photo');
      const lookups = await bed().received('QRCode');
      expect(lookups.map((entry) => Object.fromEntries(entry.query)['Qrcode'])).toEqual([
        DROP_3101.customerQr,
      ]);
      await bed().drained();
      expect(await bed().stamped(14)).toBeGreaterThan(0);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'passes the client QR step with the code, stamped, on to the closing odometer',
    async () => {
      const { page } = bed();
      await bed().openStep({
        driver: COMPANY_3,
        card: 0,
        scenarioId: 17,
        list: ['/take-photo', '/qr-code'],
        at: 1,
      });
      await page.locator('.qr-code__scan').click();
      await bed().at('mile-finish');
      const checks = await bed().received('CheckQRCodeMorlen');
      expect(checks.map((entry) => Object.fromEntries(entry.query)['qrText'])).toEqual([
        DROP_3101.customerQr,
      ]);
      await bed().drained();
      expect(await bed().stamped(17)).toBeGreaterThan(0);
    },
    WALK_TIMEOUT_MS,
  );
});

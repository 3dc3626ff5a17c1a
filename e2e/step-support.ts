import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect } from 'vitest';

import type { DemoDriver } from '../server/types';
import type { PageOptions } from './browser';
import { tabPerTest } from './browser-hooks';
import { closingOf } from './dialog-close';
import { writeQrClip } from './fake-camera';
import { queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { scratchFile, standInUrl } from './stand-in';
import { tap } from './finger';

// What the browser tests of the step screens share: a browser whose fake camera shows one QR
// code, a signed-in driver, the journal of the stand-in server and the moves of a driver on
// the confirmation screens.

export interface JournalEntry {
  route: string;
  query: [string, string][];
  body: unknown;
  status?: number;
  fault?: string;
}

type Row = Record<string, unknown>;

export const WALK_TIMEOUT_MS = 150000;

/**
 * A block of browser tests whose camera shows the QR code of `code` (none when empty); every
 * test gets a fresh server state and a fresh browser context.
 */
export function stepScreensBlock(
  name: string,
  code: string,
  body: (bed: () => Bed) => void,
  options: PageOptions = {},
): void {
  describe(name, () => {
    const tab = tabPerTest({
      ...options,
      browserArgs: () => {
        if (!code) return [];
        const file = `${code.replace(/[^A-Za-z0-9-]/g, '_')}.y4m`;
        return [`--use-file-for-fake-video-capture=${writeQrClip(code, scratchFile(file))}`];
      },
    });
    let current: Bed | undefined;

    beforeEach(() => {
      current = new Bed(standInUrl(), tab.context, tab.page, tab.consoleLines);
    });

    afterEach(() => {
      current = undefined;
    });

    body(() => {
      if (!current) throw new Error('no browser context outside a test');
      return current;
    });
  });
}

/** Waits until the worker controls the origin and has kept every file of the build. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await waitFor('every file of the app kept', () =>
    page.evaluate(async () => {
      const reply = await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`);
      const manifest = (await reply.json()) as { assetGroups: { urls: string[] }[] };
      const wanted = manifest.assetGroups.flatMap((group) => group.urls).length;
      let kept = 0;
      for (const name of await caches.keys()) {
        if (!name.includes(':assets:')) continue;
        kept += (await (await caches.open(name)).keys()).length;
      }
      return kept >= wanted ? kept : undefined;
    }),
  );
}

export class Bed {
  constructor(
    readonly baseUrl: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly consoleLines: string[],
  ) {}

  /** The requests of one API the server answered with 200 and no injected fault. */
  async received(api: string): Promise<JournalEntry[]> {
    const reply = await fetch(`${this.baseUrl}/__control/journal?api=${api}`);
    const { entries } = (await reply.json()) as { entries: JournalEntry[] };
    return entries.filter((entry) => entry.fault === undefined && entry.status === 200);
  }

  /** The first row of each request's body. */
  async firstRows(api: string): Promise<Row[]> {
    return (await this.received(api)).map((entry) => (entry.body as Row[])[0]);
  }

  /** One query value of each request. */
  async queried(api: string, name: string): Promise<(string | undefined)[]> {
    return (await this.received(api)).map((entry) => Object.fromEntries(entry.query)[name]);
  }

  /**
   * Taps a control that takes a picture with the platform camera and waits until that picture
   * is taken: the camera's view has come up and gone again. The view opens only once the
   * camera has answered, so a tap right after the first one could otherwise come before it.
   */
  async takePicture(control: string): Promise<void> {
    await this.page.evaluate(() => {
      const seen = { up: false, gone: false };
      Object.assign(window, { testCameraView: seen });
      const watch = new MutationObserver(() => {
        const up = document.getElementById('platform-media-overlay') !== null;
        seen.up ||= up;
        if (seen.up && !up) {
          seen.gone = true;
          watch.disconnect();
        }
      });
      watch.observe(document.body, { childList: true });
    });
    await tap(this.page.locator(control));
    await this.page.waitForFunction(
      () => (window as { testCameraView?: { gone: boolean } }).testCameraView?.gone === true,
      null,
      { timeout: 30000 },
    );
  }

  async at(route: string): Promise<void> {
    await this.page.waitForURL(new RegExp(`/${route}(\\?|$)`), { timeout: 30000 });
  }

  /** Answers the dialog on top and waits until that dialog is gone (another may follow it). */
  async answer(button: 'confirm' | 'cancel' | 'ok'): Promise<void> {
    const dialog = this.page.locator('ion-modal.show-modal').last();
    const handle = await dialog.elementHandle();
    const closed = await closingOf(this.page, handle);
    await tap(dialog.locator(`.${button}-button`));
    await closed();
  }

  /** Waits for the error dialog with `text`, then closes it. */
  async dismissError(text: string): Promise<void> {
    await expect
      .poll(() => this.page.locator('ion-modal.show-modal .dialog__text').last().textContent())
      .toContain(text);
    await this.answer('ok');
  }

  /** Signs the driver in and opens the work list. */
  async openWorkList(driver: DemoDriver, devicePrefix = 'e2e-step'): Promise<void> {
    await seedSignedIn(this.context, this.baseUrl, driver, devicePrefix);
    await this.page.goto('/?camera=auto');
    await this.at('work-list');
  }

  /** Starts a drop from the work list: its card in rank order, then the dialog's "yes". */
  async startDrop(card: number): Promise<void> {
    await tap(this.page.locator('.drop-card').nth(card));
    await this.answer('confirm');
    await this.page.waitForURL((url) => !url.pathname.endsWith('/work-list'), { timeout: 30000 });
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
    await this.openWorkList(where.driver, 'e2e-scan');
    await this.startDrop(where.card);
    await this.resumeAt(where);
  }

  /**
   * Restarts the app on one screen of one step of the drop under way, as after a restart in
   * the middle of that step.
   */
  async resumeAt(where: { scenarioId: number; list: string[]; at: number }): Promise<void> {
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

  /** Company 5's drop 5101 from the work list: the opening odometer, then skips the departure. */
  async start5101ToArrival(driver: DemoDriver, devicePrefix: string): Promise<void> {
    await this.openWorkList(driver, devicePrefix);
    await this.arrive5101();
  }

  private async arrive5101(): Promise<void> {
    await this.startDrop(0);
    await this.at('mile-begin');
    await tap(this.page.locator('app-mile-begin .save-mile'));
    await this.answer('confirm');
    await this.at('geofencing-out');
    await tap(this.page.locator('app-geofencing-out .geofence__skip'));
    await this.at('geofencing-in');
  }

  /**
   * Company 5's drop 5101 from the work list to its end: both odometers, the geofences skipped,
   * both checklists with a photo each, unloading by forklift, the OTP and a signature.
   */
  async walk5101(otp: string): Promise<void> {
    const { page } = this;
    await this.arrive5101();
    await tap(page.locator('app-geofencing-in .geofence__skip'));
    await this.pressChecklist('drop-begin');
    await this.takePhoto();
    await this.at('unloadproduct');
    await tap(page.locator('.unload__row--forklift'));
    await this.answer('confirm');
    await this.pressChecklist('drop-finish');
    await this.takePhoto();
    await this.at('otp');
    await this.typeOtp(otp);
    await this.at('sign-pad');
    await this.sign();
    await tap(page.locator('.sign-pad__save'));
    await this.closeOdometer();
  }

  /** The photo screen: waits for it to settle, takes one photo and confirms. */
  async takePhoto(): Promise<void> {
    await this.at('take-photo');
    await this.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    await tap(this.page.locator('.take-photo__camera'));
    await this.page.locator('.take-photo__preview').first().waitFor();
    await tap(this.page.locator('.take-photo__ok'));
    await this.answer('confirm');
  }

  async pressChecklist(route: string): Promise<void> {
    await this.at(route);
    await tap(this.page.locator(`app-${route} .checklist__press`));
    await this.answer('confirm');
  }

  async typeOtp(otp: string): Promise<void> {
    await this.page.locator('.otp__input input').fill(otp);
    await tap(this.page.locator('.otp__confirm'));
    await this.answer('confirm');
  }

  /** Draws a few strokes across the signature pad, as a finger would. */
  async sign(): Promise<void> {
    const { page } = this;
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

  /** The closing odometer, one more than the shipment's last reading, and the end of the drop. */
  async closeOdometer(): Promise<void> {
    await this.at('mile-finish');
    const input = this.page.locator('app-mile-finish ion-input input');
    // The field opens on the shipment's last reading.
    await expect.poll(() => input.inputValue()).toMatch(/^\d+$/);
    await input.fill(String(Number(await input.inputValue()) + 25));
    await tap(this.page.locator('app-mile-finish .save-mile'));
    await this.answer('confirm');
    await this.at('work-list');
  }

  /** The queue's rows in the order they were queued. */
  async queuedRows(): Promise<Row[]> {
    return this.page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          appTestHooks: {
            sql: {
              open(name: string): Promise<{ execute(sql: string): Promise<{ rows: Row[] }> }>;
            };
          };
        }
      ).appTestHooks;
      const db = await hooks.sql.open('VEXa2.db');
      return (await db.execute('SELECT * FROM tb_event ORDER BY event_id')).rows;
    });
  }

  async drained(): Promise<void> {
    await waitFor('the queue to drain', async () => {
      const counts = await queueCounts(this.page);
      return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
    });
  }

  /**
   * How many times a scenario was stamped. One stamp sends up to two requests: its record alone
   * once the position arrives, then from its timer that record again with one more (the run
   * without a position, or a run whose own insert failed, sends one of the two alone). So a
   * scenario's stamps are as many as the larger of its one-record and its two-record requests.
   */
  async stamps(scenarioId: number): Promise<number> {
    const bodies = (await this.received('UpdateDropStatus'))
      .map((entry) => entry.body as Row[])
      .filter((rows) => rows[0]?.['ScenarioId'] === scenarioId);
    const sized = (length: number) => bodies.filter((rows) => rows.length === length).length;
    if (bodies.some((rows) => rows.length > 2)) throw new Error('a stamp sent over two records');
    return Math.max(sized(1), sized(2));
  }

  /** The scenarios stamped, each once, in the order of their first stamp. */
  async stampedScenarios(): Promise<unknown[]> {
    return [...new Set((await this.firstRows('UpdateDropStatus')).map((row) => row['ScenarioId']))];
  }
}

import type { ConsoleMessage, Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { contentSecurityPolicy } from '../server/static-files';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The app in Chromium under the policy the stand-in server sends: a real PIN sign-in, the work
// list and company 5's drop 5101 from its opening odometer through two photos, the OTP and the
// signature to the closing odometer, then drop 5102 through a damage report (the quantity
// dialog, the cause and its photo), the scanned customer code, a signature and the rating to
// the check-in. Every violation the page or its database worker reports is collected on the
// way, and so is every error written to their consoles or left uncaught.

const COMPANY_5 = DEMO.drivers[1];
const DROP_5102 = COMPANY_5.drops[1];
const SCREEN_TIMEOUT_MS = 20000;
const API_PATHS = /^\/(vexa\/api|ubrik\/api|__control)(\/|$)/;

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

interface WatchedWindow {
  cspViolations: Violation[];
  inlineScriptRan?: boolean;
}

/** Violations the page reports, and the browser's console lines naming the policy. */
interface Watch {
  violations(): Promise<Violation[]>;
  consoleLines: string[];
  /** The app's own files (not API replies) the page and its workers received. */
  appFiles: Response[];
}

async function watchPolicy(page: Page, baseUrl: string): Promise<Watch> {
  await page.addInitScript(() => {
    const watched = window as unknown as WatchedWindow;
    watched.cspViolations = [];
    window.addEventListener('securitypolicyviolation', (event) => {
      watched.cspViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  });
  const consoleLines: string[] = [];
  const keep = (text: string): void => {
    if (text.includes('Content Security Policy')) consoleLines.push(text);
  };
  page.on('console', (message) => keep(message.text()));
  // The database worker compiles its WASM under its own copy of the policy; a refusal there
  // shows only on the worker's console.
  page.on('worker', (worker) => worker.on('console', (message) => keep(message.text())));
  const appFiles: Response[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === baseUrl && !API_PATHS.test(url.pathname)) appFiles.push(response);
  });
  return {
    violations: () => page.evaluate(() => (window as unknown as WatchedWindow).cspViolations ?? []),
    consoleLines,
    appFiles,
  };
}

async function signInWithPin(bed: Bed): Promise<void> {
  const { page } = bed;
  await page.waitForURL('**/login', { timeout: SCREEN_TIMEOUT_MS });
  await page.locator('app-login ion-button.login__submit').waitFor({ state: 'visible' });
  await page.locator('ion-input[name="userId"] input').fill(String(COMPANY_5.userId));
  await page.locator('ion-input[name="pincode"] input').fill(COMPANY_5.pinCode);
  await page.locator('ion-input[name="lpNo"] input').fill(COMPANY_5.lpNo);
  await tap(page.locator('ion-button.login__submit'));
  await bed.at('work-list');
}

/** Drop 5101 from its card on the work list to its end. */
async function walkDrop5101(bed: Bed): Promise<void> {
  await bed.page.locator('.drop-card').first().waitFor();
  await bed.walk5101(COMPANY_5.drops[0].otp);
}

/**
 * Drop 5102 from its card to the check-in: the geofences skipped, one product reported damaged
 * through the quantity dialog with a cause and a photo, the customer's code scanned on the
 * confirmation screen, a signature, and the code scanned again for the rating. The check-in asks for the shop's code, which the camera
 * does not show: the walk ends once that screen is up.
 */
async function walkDrop5102ToCheckin(bed: Bed): Promise<void> {
  const { page } = bed;
  await bed.startDrop(1);
  await bed.at('geofencing-out');
  await tap(page.locator('app-geofencing-out .geofence__skip'));
  await bed.at('geofencing-in');
  await tap(page.locator('app-geofencing-in .geofence__skip'));
  await bed.at('damage-list');
  // No damage question: drop 5101's signature pad turned it off until a photo step turns it on.
  await tap(page.locator('.damage-list__line').first());
  await page.locator('ion-modal.show-modal app-damage-qty').waitFor();
  await page.locator('.damage-qty__sell-qty input').fill('2');
  await page.locator('.damage-qty__qty input').fill('0');
  await tap(page.locator('.damage-qty__save'));
  await bed.at('damage-description');
  await tap(page.locator('.damage-cause__cause').first());
  await tap(page.locator('.damage-cause__next'));
  await bed.takePhoto();
  await bed.at('damage-list');
  await tap(page.locator('.damage-list__finish'));
  await bed.answer('confirm');
  await bed.at('otp');
  await tap(page.locator('.otp__scan'));
  // Company 5 has every drop signed.
  await bed.at('sign-pad');
  await bed.sign();
  await tap(page.locator('.sign-pad__save'));
  await bed.at('rating');
  await tap(page.locator('.rating__scan'));
  await bed.answer('confirm');
  await bed.at('checkin');
  await page.locator('app-checkin .checkin__scan-card').waitFor();
}

/** The errors the page, its database worker and its uncaught exceptions report. */
interface ErrorWatch {
  /** Console lines of type "error", of the page and of its workers. */
  consoleErrors: string[];
  /** Exceptions nothing caught, with their stacks. */
  pageErrors: string[];
}

function watchErrors(page: Page): ErrorWatch {
  const watch: ErrorWatch = { consoleErrors: [], pageErrors: [] };
  const keep = (where: string, message: ConsoleMessage): void => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    watch.consoleErrors.push(`${where}: ${message.text()} (${url}:${lineNumber})`);
  };
  page.on('console', (message) => keep('page', message));
  page.on('worker', (worker) => worker.on('console', (message) => keep(worker.url(), message)));
  page.on('pageerror', (error) => watch.pageErrors.push(error.stack ?? error.message));
  return watch;
}

stepScreensBlock('the app under its Content Security Policy', DROP_5102.customerQr, (bed) => {
  it(
    'signs in, walks two drops through photos, a signature, a damage report and scanned codes, and neither the policy nor anything else errs',
    async () => {
      const { page, baseUrl } = bed();
      const watch = await watchPolicy(page, baseUrl);
      const errors = watchErrors(page);
      const start = await page.goto('/?camera=auto');
      expect(start?.headers()).toMatchObject({
        'content-security-policy': contentSecurityPolicy(),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      await signInWithPin(bed());
      await walkDrop5101(bed());
      await walkDrop5102ToCheckin(bed());
      // The events, photos and signature included, went out of the database and to the server.
      await bed().drained();
      // Drop 5101's two photos and signature, then the photo of 5102's damaged product and its
      // signature, each a picture of some size.
      const pictures = (await bed().received('SaveImage')).map((entry) => {
        const [row] = entry.body as Record<string, unknown>[];
        const body = JSON.stringify(entry.body);
        return [row['DropId'], row['ScenarioId'], body.includes('"ImgData"') && body.length > 2000];
      });
      expect(pictures).toEqual([
        [5101, 10, true],
        [5101, 11, true],
        [5101, 14, true],
        [5102, 12, true],
        [5102, 14, true],
      ]);
      // The camera's code reached both checks: the order tracking's and the rating's.
      expect(await bed().queried('QRCode', 'Qrcode')).toEqual([DROP_5102.customerQr]);
      expect(await bed().queried('CheckQRCodeMorlen', 'qrText')).toEqual([DROP_5102.customerQr]);

      expect(await watch.violations()).toEqual([]);
      expect(watch.consoleLines).toEqual([]);
      const kinds = new Set(watch.appFiles.map((file) => file.request().resourceType()));
      expect([...kinds]).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
      const withoutPolicy = watch.appFiles
        .filter((file) => file.headers()['content-security-policy'] !== contentSecurityPolicy())
        .map((file) => file.url());
      expect(withoutPolicy).toEqual([]);
      expect({ console: errors.consoleErrors, uncaught: errors.pageErrors }).toEqual({
        console: [],
        uncaught: [],
      });
    },
    WALK_TIMEOUT_MS,
  );

  it('refuses an inline script, and reports it where the walk above looks', async () => {
    const { page, baseUrl } = bed();
    const watch = await watchPolicy(page, baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login', { timeout: SCREEN_TIMEOUT_MS });
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = '(window).inlineScriptRan = true;';
      document.head.append(script);
    });
    await expect.poll(async () => (await watch.violations()).length).toBe(1);
    expect(await watch.violations()).toEqual([
      expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
    ]);
    expect(
      await page.evaluate(() => (window as unknown as WatchedWindow).inlineScriptRan),
    ).toBeUndefined();
    await expect.poll(() => watch.consoleLines.length).toBe(1);
  });
});

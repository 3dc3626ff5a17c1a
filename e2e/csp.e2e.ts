import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { contentSecurityPolicy } from '../server/static-files';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';

// The app in Chromium under the policy the stand-in server sends: a real PIN sign-in, the work
// list and company 5's drop 5101 from its opening odometer through two photos, the OTP and the
// signature to the closing odometer, with every violation the page or its database worker
// reports collected on the way.

const COMPANY_5 = DEMO.drivers[1];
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
  await page.locator('ion-button.login__submit').click();
  await bed.at('work-list');
}

/** Drop 5101 from its card on the work list to its end. */
async function walkDrop5101(bed: Bed): Promise<void> {
  await bed.page.locator('.drop-card').first().waitFor();
  await bed.walk5101(COMPANY_5.drops[0].otp);
}

stepScreensBlock('the app under its Content Security Policy', '', (bed) => {
  it(
    'signs in, walks a drop with photos and a signature, and the policy refuses nothing',
    async () => {
      const { page, baseUrl } = bed();
      const watch = await watchPolicy(page, baseUrl);
      const start = await page.goto('/?camera=auto');
      expect(start?.headers()).toMatchObject({
        'content-security-policy': contentSecurityPolicy(),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      await signInWithPin(bed());
      await walkDrop5101(bed());
      // The events, photos and signature included, went out of the database and to the server.
      await bed().drained();
      // Two photos and the signature, each a picture of some size.
      const pictures = (await bed().received('SaveImage')).map((entry) =>
        JSON.stringify(entry.body),
      );
      expect(pictures.map((body) => body.includes('"ImgData"') && body.length > 2000)).toEqual([
        true,
        true,
        true,
      ]);

      expect(await watch.violations()).toEqual([]);
      expect(watch.consoleLines).toEqual([]);
      const kinds = new Set(watch.appFiles.map((file) => file.request().resourceType()));
      expect([...kinds]).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
      const withoutPolicy = watch.appFiles
        .filter((file) => file.headers()['content-security-policy'] !== contentSecurityPolicy())
        .map((file) => file.url());
      expect(withoutPolicy).toEqual([]);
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

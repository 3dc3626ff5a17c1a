import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('chromium not found: run `npm run setup -- --browser` or set CHROMIUM_PATH');
}

const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...extraArgs],
  });
}

/** The screen of the phone the app's looks are drawn for: 412 x 915, a touch screen. */
export const PHONE_SCREEN = { viewport: { width: 412, height: 915 }, hasTouch: true } as const;

export interface PageOptions {
  serviceWorkers?: 'allow' | 'block';
  /** The page's size, 412 x 860 unless given. */
  viewport?: { width: number; height: number };
  /** Whether the page takes touches as a phone's screen does. */
  hasTouch?: boolean;
}

/**
 * A phone-sized page whose console lines are kept for the test to read. The app's service
 * worker (which keeps the built app for an offline start) is blocked unless asked for, so that
 * a test sees every file the page loads and no background download of the whole app.
 */
export async function openPage(
  browser: Browser,
  baseUrl: string,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { context, page, consoleLines };
}

/**
 * A phone-sized page in a browser profile kept on disk at `userDataDir`, as a phone keeps its
 * storage: the local database and the stored session are written to files, not to memory.
 * Closing the context closes that browser.
 */
export async function openDiskPage(
  userDataDir: string,
  baseUrl: string,
  options: { serviceWorkers?: 'allow' | 'block'; extraArgs?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...(options.extraArgs ?? [])],
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { context, page, consoleLines };
}

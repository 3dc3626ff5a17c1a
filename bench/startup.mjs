// The start-up benchmarks, run against the app built with its test hooks and served by the
// stand-in server:
//
//   initial-js-kb   the JavaScript the browser asked for before the loading screen was on
//                   screen, gzip-compressed, in kB (target <= 180)
//   startup-ratio   the time from the platform's ready signal to the login screen, against the
//                   floor of the loading screen's own pauses, 500 ms + 15 x 100 ms (target <= 1.1)
//
// Each round opens a fresh browser context, so nothing is cached between rounds.
import { gzipSync } from 'node:zlib';

const ROUNDS = 3;
const STARTUP_FLOOR_MS = 500 + 15 * 100;
const SCREEN_TIMEOUT_MS = 30000;

/** Marks written by the app: the ready handler of the root component and the login screen. */
const READY_MARK = 'platform-ready';
const LOGIN_MARK = 'login-shown';
/** Written by this benchmark at the first frame in which the loading screen is visible. */
const LOADING_MARK = 'loading-visible';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Marks the first animation frame in which the loading screen is on screen and not faded. */
function markLoadingVisible(mark) {
  const check = () => {
    const page = document.querySelector('app-loading');
    const shown =
      page !== null &&
      !page.classList.contains('ion-page-invisible') &&
      page.getBoundingClientRect().height > 0;
    if (shown) performance.mark(mark);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One cold start: the JS files asked for before the loading screen showed, and the timings. */
async function coldStart(browser, baseUrl) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    // A first visit: the app's service worker has not yet kept anything.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(markLoadingVisible, LOADING_MARK);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(
      (names) => names.every((name) => performance.getEntriesByName(name).length > 0),
      [LOADING_MARK, READY_MARK, LOGIN_MARK],
      { timeout: SCREEN_TIMEOUT_MS, polling: 50 },
    );
    return await page.evaluate(
      ([loading, ready, login]) => {
        const at = (name) => performance.getEntriesByName(name)[0].startTime;
        const visibleAt = at(loading);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
          .filter((entry) => entry.startTime <= visibleAt)
          .map((entry) => entry.name);
        return { scripts, startupMs: at(login) - at(ready) };
      },
      [LOADING_MARK, READY_MARK, LOGIN_MARK],
    );
  } finally {
    await context.close();
  }
}

/** The JS files the start page names itself: its scripts and their module preloads. */
async function startPageScripts(baseUrl) {
  const page = await (await fetch(new URL('/', baseUrl))).text();
  const names = [...page.matchAll(/(?:src|href)="([^"]+\.m?js)"/g)].map((match) => match[1]);
  return new Set(names.map((name) => new URL(name, baseUrl).href));
}

/** Which part of the app a file requested before the loading screen belongs to. */
function kindOf(url, startPage) {
  if (startPage.has(url)) return 'start page';
  return /\/worker-[^/]*\.js$/.test(new URL(url).pathname) ? 'worker' : 'on demand';
}

/** The gzip size of each file, fetched once. */
async function gzipSizes(urls) {
  const sizes = new Map();
  for (const url of urls) {
    if (sizes.has(url)) continue;
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
    sizes.set(url, gzipSync(Buffer.from(await reply.arrayBuffer()), { level: 9 }).length);
  }
  return sizes;
}

/**
 * Measures the initial JavaScript and the start-up time over a few cold starts, prints one
 * line per benchmark and returns the medians.
 */
export async function benchStartup({ browser, baseUrl, rounds = ROUNDS }) {
  const runs = [];
  for (let round = 0; round < rounds; round++) runs.push(await coldStart(browser, baseUrl));

  const sizes = await gzipSizes(runs.flatMap((run) => run.scripts));
  const initialKb = runs.map(
    (run) => run.scripts.reduce((sum, url) => sum + sizes.get(url), 0) / 1024,
  );
  const startPage = await startPageScripts(baseUrl);
  const parts = new Map();
  for (const url of runs[0].scripts) {
    const kind = kindOf(url, startPage);
    const part = parts.get(kind) ?? { files: 0, bytes: 0 };
    parts.set(kind, { files: part.files + 1, bytes: part.bytes + sizes.get(url) });
  }
  const breakdown = [...parts].map(
    ([kind, part]) => `${kind} ${part.files} files ${(part.bytes / 1024).toFixed(1)} kB`,
  );
  console.log(`initial-js before the loading screen (gzip): ${breakdown.join('; ')}`);
  const kb = median(initialKb);
  console.log(`initial-js-kb: ${kb.toFixed(1)} (target <= 180)`);

  const startupMs = runs.map((run) => run.startupMs);
  const ratio = median(startupMs) / STARTUP_FLOOR_MS;
  console.log(
    `startup ready-to-login (ms): ${startupMs.map((ms) => ms.toFixed(0)).join(', ')}; ` +
      `floor ${STARTUP_FLOOR_MS}`,
  );
  console.log(`startup-ratio: ${ratio.toFixed(2)} (target <= 1.1)`);
  return { initialJsKb: kb, startupRatio: ratio };
}

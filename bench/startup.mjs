// The start-up benchmarks, run against the app built with its test hooks and served by the
// stand-in server, which sends the build's precompressed copies (brotli, else gzip) as a
// deployment should:
//
//   initial-js-kb   the JavaScript on the wire before the loading screen is on screen, in kB,
//                   as the browser counts it (PerformanceResourceTiming.transferSize: the
//                   compressed body plus the fixed 300 bytes the browser counts for headers).
//                   The files counted are one set, the same in every round and run: the
//                   scripts the start page names, which the build makes the whole static
//                   graph of the app and of the loading screen. Other scripts asked for before
//                   that screen showed (the framework's start-up imports, the database
//                   worker's script) are reported apart (target <= 160)
//   startup-ratio   the time from navigation start to the login screen's PIN field on screen,
//                   against the floor of the loading screen's own pauses, 500 ms + 15 x 100 ms
//                   (target <= 1.15)
//
// Each round opens a fresh browser context, so nothing is cached between rounds.
import { median } from './common.mjs';

const ROUNDS = 5;
const STARTUP_FLOOR_MS = 500 + 15 * 100;
const SCREEN_TIMEOUT_MS = 30000;

/** Written by the app's root component when the platform reports ready. */
const READY_MARK = 'platform-ready';
/** Written by this benchmark at the first frame in which the loading screen is visible. */
const LOADING_MARK = 'loading-visible';
/** Written by this benchmark at the first frame in which the login screen's PIN field is. */
const PIN_MARK = 'pin-visible';

/**
 * Marks the first animation frame in which the loading screen is on screen and not faded, and
 * the first in which the login screen's PIN field is.
 */
function markScreensVisible([loadingMark, pinMark]) {
  const shown = (page, part) =>
    page !== null &&
    !page.classList.contains('ion-page-invisible') &&
    part !== null &&
    part.getBoundingClientRect().height > 0;
  const watch = (mark, isShown) => {
    const check = () => {
      if (isShown()) performance.mark(mark);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  watch(loadingMark, () => {
    const page = document.querySelector('app-loading');
    return shown(page, page);
  });
  watch(pinMark, () =>
    shown(
      document.querySelector('app-login'),
      document.querySelector('app-login ion-input[name="pincode"] input'),
    ),
  );
}

/** Whether a URL names a script of the database worker, which runs off the page's thread. */
const isWorkerScript = (url) => /\/worker-[^/]*\.js$/.test(new URL(url).pathname);

/**
 * One cold start: every script the page fetched, with its transfer size, whether it was asked
 * for before the loading screen showed and the encoding it came in; and the marks' times.
 */
async function coldStart(browser, baseUrl) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    // A first visit: the app's service worker has not yet kept anything.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(markScreensVisible, [LOADING_MARK, PIN_MARK]);
    const page = await context.newPage();
    const encodings = new Map();
    page.on('response', (response) => {
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto('/');
    await page.waitForFunction(
      (names) => names.every((name) => performance.getEntriesByName(name).length > 0),
      [LOADING_MARK, READY_MARK, PIN_MARK],
      { timeout: SCREEN_TIMEOUT_MS, polling: 50 },
    );
    const run = await page.evaluate(
      ([loading, ready, pin]) => {
        const at = (name) => performance.getEntriesByName(name)[0].startTime;
        const loadingAt = at(loading);
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => ({
            url: entry.name,
            beforeLoading: entry.startTime <= loadingAt,
            transferBytes: entry.transferSize,
            bodyBytes: entry.encodedBodySize,
            decodedBytes: entry.decodedBodySize,
          }));
        // Start times count from navigation start, the driver's tap on the app.
        return { scripts, loadingMs: loadingAt, readyMs: at(ready), pinMs: at(pin) };
      },
      [LOADING_MARK, READY_MARK, PIN_MARK],
    );
    for (const script of run.scripts) script.encoding = encodings.get(script.url) ?? 'unknown';
    return run;
  } finally {
    await context.close();
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const fileName = (url) => new URL(url).pathname.replace(/^\//, '');

/** The scripts the start page names itself: its script elements and module preloads. */
async function startPageScripts(baseUrl) {
  const page = await (await fetch(new URL('/', baseUrl))).text();
  const names = [...page.matchAll(/(?:src|href)="([^"]+\.m?js)"/g)].map((match) => match[1]);
  return names.map((name) => new URL(name, baseUrl).href);
}

/**
 * The initial JavaScript, one set of files for every round and every run: the scripts the start
 * page names, which the build makes the whole static graph of the app and of the loading
 * screen. Each round counts that set by the transfer sizes it saw. The framework's own start-up
 * files, which the bootstrap imports and which arrive before or after the paint depending on
 * the round, are reported beside it with the worker's script, not counted.
 */
function initialJs(runs, startPage) {
  const early = (run) =>
    run.scripts.filter((s) => s.beforeLoading && !isWorkerScript(s.url)).map((s) => s.url);
  const counted = startPage;
  const perRound = runs.map((run) => {
    const byUrl = new Map(run.scripts.map((script) => [script.url, script]));
    const missing = counted.filter((url) => !byUrl.has(url));
    if (missing.length > 0) throw new Error(`not fetched in a round: ${missing.join(', ')}`);
    const files = counted.map((url) => byUrl.get(url));
    const sum = (field) => files.reduce((total, script) => total + script[field], 0);
    return {
      transfer: sum('transferBytes'),
      body: sum('bodyBytes'),
      decoded: sum('decodedBytes'),
      encodings: files.map((script) => script.encoding),
    };
  });
  const named = new Set(startPage);
  const extra = [...new Set(runs.flatMap(early))]
    .filter((url) => !named.has(url))
    .map((url) => {
      const rounds = runs.filter((run) => early(run).includes(url)).length;
      const bytes = runs[0].scripts.find((script) => script.url === url)?.transferBytes ?? 0;
      return `${fileName(url)} ${kb(bytes)} kB (${rounds} of ${runs.length} rounds)`;
    });
  const workerEarly = runs[0].scripts.filter((s) => s.beforeLoading && isWorkerScript(s.url));
  const tally = new Map();
  for (const encoding of perRound[0].encodings) tally.set(encoding, (tally.get(encoding) ?? 0) + 1);
  console.log(
    `# initial-js set, the ${counted.length} scripts the start page names: ` +
      `${startPage.map(fileName).join(' ')}; not counted, asked for before the paint by the ` +
      `framework's start-up: ${extra.length > 0 ? extra.join(', ') : 'none'}`,
  );
  console.log(
    `# initial-js by round (kB on the wire): ` +
      `${perRound.map((round) => kb(round.transfer)).join(', ')}; first round's bodies ` +
      `${kb(perRound[0].body)} kB, ${kb(perRound[0].decoded)} kB decoded; encodings ` +
      `${[...tally].map(([encoding, files]) => `${encoding} ${files}`).join(', ')}` +
      (workerEarly.length > 0
        ? `; not counted, the worker's ${workerEarly.map((s) => fileName(s.url)).join(' ')} ` +
          `${kb(workerEarly.reduce((total, s) => total + s.transferBytes, 0))} kB`
        : ''),
  );
  return median(perRound.map((round) => round.transfer)) / 1024;
}

/**
 * Measures the initial JavaScript and the start-up time over a few cold starts, prints one
 * line per benchmark and returns the medians.
 */
export async function benchStartup({ browser, baseUrl, rounds = ROUNDS }) {
  const runs = [];
  for (let round = 0; round < rounds; round++) runs.push(await coldStart(browser, baseUrl));

  const initialKb = initialJs(runs, await startPageScripts(baseUrl));
  console.log(`initial-js-kb: ${initialKb.toFixed(1)} (target <= 160)`);

  const list = (field) => runs.map((run) => run[field].toFixed(0)).join(', ');
  console.log(
    `# startup from navigation start (ms): loading screen visible ${list('loadingMs')}; ` +
      `platform ready ${list('readyMs')}; PIN field visible ${list('pinMs')}; ` +
      `floor ${STARTUP_FLOOR_MS}`,
  );
  const ratio = median(runs.map((run) => run.pinMs)) / STARTUP_FLOOR_MS;
  console.log(`startup-ratio: ${ratio.toFixed(2)} (target <= 1.15)`);
  return { initialJsKb: initialKb, startupRatio: ratio };
}

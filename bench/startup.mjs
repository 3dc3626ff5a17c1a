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
//                   worker's script) are reported apart (target <= 140)
//   initial-js-files the script files asked for before the loading screen is on screen: those
//                   the start page names and any other asked for before that screen showed
//                   (the framework's start-up imports, the app's own early imports), the
//                   database worker's script apart; the most of any round (target <= 6). Each
//                   file is a request, and a browser sends at most six at once to a host over
//                   HTTP/1.1
//   startup-ratio   the time from navigation start to the login screen's PIN field on screen,
//                   against what the stack itself needs to get there: a blank page of the same
//                   stack (bench/blank: a root module on zone.js, the screen framework set up
//                   as the app sets it up, one input field), built, precompressed and served
//                   the same way on the next port, measured from navigation start to its
//                   platform's ready signal, plus the loading screen's own pauses,
//                   500 ms + 15 x 100 ms. The app and the blank page take turns (app, blank,
//                   blank, app, ...); the figure is the median of the rounds' ratios
//                   (target <= 1.05)
//
// Each start opens a fresh browser context with the same settings, so nothing is cached
// between starts and no service worker serves a file.
import { serveBlank } from './blank-app.mjs';
import { fixed, list, median, roundRatios } from './common.mjs';

const ROUNDS = 10;
/** The loading screen's own pauses before it opens the login screen. */
const LOADING_PAUSES_MS = 500 + 15 * 100;
const SCREEN_TIMEOUT_MS = 30000;

/** Written by the root component, the app's as the blank page's, when the platform is ready. */
const READY_MARK = 'platform-ready';
/** Written by this benchmark at the first frame in which the loading screen is visible. */
const LOADING_MARK = 'loading-visible';
/** Written by this benchmark at the first frame in which the login screen's PIN field is. */
const PIN_MARK = 'pin-visible';
/** Written by this benchmark at the first frame in which the blank page's input field is. */
const INPUT_MARK = 'input-visible';

/** What each page marks: the screens watched, each as its mark, page and part in that page. */
const PAGES = {
  app: {
    watched: [
      [LOADING_MARK, 'app-loading', 'app-loading'],
      [PIN_MARK, 'app-login', 'app-login ion-input[name="pincode"] input'],
    ],
  },
  blank: { watched: [[INPUT_MARK, 'ion-app', 'ion-app ion-input input']] },
};

/**
 * Marks the first animation frame in which each watched page is on screen and not faded with
 * its part laid out.
 */
function markScreensVisible(watched) {
  const shown = (page, part) =>
    page !== null &&
    !page.classList.contains('ion-page-invisible') &&
    part !== null &&
    part.getBoundingClientRect().height > 0;
  for (const [mark, pageSelector, partSelector] of watched) {
    const check = () => {
      if (shown(document.querySelector(pageSelector), document.querySelector(partSelector))) {
        performance.mark(mark);
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }
}

/** Whether a URL names a script of the database worker, which runs off the page's thread. */
const isWorkerScript = (url) => /\/worker-[^/]*\.js$/.test(new URL(url).pathname);

/**
 * One cold start of a page: every script it fetched, with its transfer size, whether it was
 * asked for before its first watched screen showed and the encoding it came in; and the times
 * of the ready mark and of the watched marks, by name.
 */
async function coldStart(browser, baseUrl, { watched }) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    // A first visit: the app's service worker has not yet kept anything.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(markScreensVisible, watched);
    const page = await context.newPage();
    const encodings = new Map();
    page.on('response', (response) => {
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity');
    });
    const marks = [READY_MARK, ...watched.map(([mark]) => mark)];
    await page.goto('/');
    await page.waitForFunction(
      (names) => names.every((name) => performance.getEntriesByName(name).length > 0),
      marks,
      { timeout: SCREEN_TIMEOUT_MS, polling: 50 },
    );
    const run = await page.evaluate(
      ([names, first]) => {
        // Start times count from navigation start, the driver's tap on the app.
        const at = Object.fromEntries(
          names.map((name) => [name, performance.getEntriesByName(name)[0].startTime]),
        );
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
          .map((entry) => ({
            url: entry.name,
            beforeLoading: entry.startTime <= at[first],
            transferBytes: entry.transferSize,
            bodyBytes: entry.encodedBodySize,
            decodedBytes: entry.decodedBodySize,
          }));
        return { scripts, at };
      },
      [marks, watched[0][0]],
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
 * screen. Each round counts that set by the transfer sizes it saw. The other scripts asked for
 * before the paint (the framework's own start-up files, which the bootstrap imports and which
 * arrive before or after the paint depending on the round, and the app's own early imports)
 * are reported beside it with the worker's script, not counted in the bytes; the files count
 * them in each round they came before the paint in.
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
  const filesByRound = runs.map((run) => new Set([...startPage, ...early(run)]).size);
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
      `${startPage.map(fileName).join(' ')}; not counted in the bytes, the others asked for ` +
      `before the paint: ${extra.length > 0 ? extra.join(', ') : 'none'}`,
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
  console.log(
    `# initial-js-files by round (the ${counted.length} the start page names and the others ` +
      `asked for before the paint): ${filesByRound.join(', ')}`,
  );
  return {
    kb: median(perRound.map((round) => round.transfer)) / 1024,
    files: Math.max(...filesByRound),
  };
}

/**
 * The cold starts of the app and of the blank page, taking turns (app, blank, blank, app, ...)
 * so that both see the same drift of the machine's speed.
 */
async function coldStarts(browser, appUrl, blankUrl, rounds) {
  const runs = { app: [], blank: [] };
  const urls = { app: appUrl, blank: blankUrl };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const which of order) {
      runs[which].push(await coldStart(browser, urls[which], PAGES[which]));
    }
  }
  return runs;
}

/**
 * Measures the initial JavaScript and the start-up time over cold starts of the app and of the
 * blank page, prints one line per benchmark and returns the medians.
 */
export async function benchStartup({ browser, baseUrl, rounds = ROUNDS }) {
  const blank = await serveBlank(baseUrl);
  let runs;
  try {
    runs = await coldStarts(browser, baseUrl, blank.url, rounds);
  } finally {
    await blank.close();
  }

  const initial = initialJs(runs.app, await startPageScripts(baseUrl));
  console.log(`initial-js-kb: ${initial.kb.toFixed(1)} (target <= 140)`);
  console.log(`initial-js-files: ${initial.files} (target <= 6)`);

  const times = (which, mark) => runs[which].map((run) => run.at[mark]);
  const pin = times('app', PIN_MARK);
  const blankReady = times('blank', READY_MARK);
  const ratios = roundRatios(
    pin,
    blankReady.map((ready) => ready + LOADING_PAUSES_MS),
  );
  console.log(
    `# startup of the app from navigation start, by round (ms): loading screen visible ` +
      `${list(times('app', LOADING_MARK))}; platform ready ${list(times('app', READY_MARK))}; ` +
      `PIN field visible ${list(pin)}`,
  );
  console.log(
    `# startup of the blank page from navigation start, by round (ms): platform ready ` +
      `${list(blankReady)}; input visible ${list(times('blank', INPUT_MARK))}; baseline its ` +
      `platform ready + ${LOADING_PAUSES_MS}`,
  );
  console.log(
    `# startup ratio by round (app PIN field / baseline): ${ratios.map(fixed).join(', ')}`,
  );
  const ratio = median(ratios);
  console.log(`startup-ratio: ${fixed(ratio)} (target <= 1.05)`);
  return { initialJsKb: initial.kb, initialJsFiles: initial.files, startupRatio: ratio };
}

// The start-up benchmarks, run against the app built with its test hooks and served by the
// stand-in server, which sends the build's precompressed copies (brotli, else gzip) as a
// deployment should:
//
//   initial-js-kb   the JavaScript on the wire before the loading screen is on screen, in kB,
//                   as the browser counts it (PerformanceResourceTiming.transferSize: the
//                   compressed body plus the fixed 300 bytes the browser counts for headers),
//                   the median of the rounds. The files counted in a round are the scripts
//                   the start page names, which the build makes the whole static graph of the
//                   app and of the loading screen, and every other script of the app asked for
//                   before that screen showed. The database worker's script and the
//                   framework's own start-up imports (found in the build's metafile by what
//                   imports them, scripts/framework-start-files.mjs) are reported apart
//                   (target <= 140)
//   initial-js-files the number of those files, the most of any round (target <= 6). Each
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
import { readFileSync } from 'node:fs';

import { frameworkStartScripts } from '../scripts/framework-start-files.mjs';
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
  return [...new Set(names.map((name) => new URL(name, baseUrl).href))];
}

/** The scripts of a round asked for before the paint whose URLs `which` picks. */
const earlyIn = (run, which) => run.scripts.filter((s) => s.beforeLoading && which(s.url));
const sumKb = (scripts) => kb(scripts.reduce((total, s) => total + s.transferBytes, 0));
const filesKb = (scripts) =>
  `${scripts.length} ${scripts.length === 1 ? 'file' : 'files'} ${sumKb(scripts)} kB`;

/**
 * The initial JavaScript of each round, one set rule for its files and its bytes: the scripts
 * the start page names, which the build makes the whole static graph of the app and of the
 * loading screen, and every other script of the app asked for before the loading screen
 * showed. The database worker's script, which runs on its own thread, and the framework's own
 * start-up imports (`frameworkStart`, which arrive before or after the paint depending on the
 * round) are reported apart. Gives the median of the rounds' kB and the most files of any.
 */
function initialJs(runs, startPage, frameworkStart) {
  const named = new Set(startPage);
  const isFramework = (url) => frameworkStart.has(url) && !named.has(url);
  const isAppOther = (url) => !named.has(url) && !isWorkerScript(url) && !isFramework(url);
  const perRound = runs.map((run) => {
    const byUrl = new Map(run.scripts.map((script) => [script.url, script]));
    const missing = startPage.filter((url) => !byUrl.has(url));
    if (missing.length > 0) throw new Error(`not fetched in a round: ${missing.join(', ')}`);
    const files = [...startPage.map((url) => byUrl.get(url)), ...earlyIn(run, isAppOther)];
    const sum = (field) => files.reduce((total, script) => total + script[field], 0);
    return {
      files: files.length,
      transfer: sum('transferBytes'),
      body: sum('bodyBytes'),
      decoded: sum('decodedBytes'),
      encodings: files.map((script) => script.encoding),
    };
  });
  const otherUrls = new Set(runs.flatMap((run) => earlyIn(run, isAppOther).map((s) => s.url)));
  const others = [...otherUrls].map((url) => {
    const seen = runs.flatMap((run) => earlyIn(run, (early) => early === url));
    return `${fileName(url)} ${sumKb(seen.slice(0, 1))} kB (${seen.length} of ${runs.length} rounds)`;
  });
  const tally = new Map();
  for (const encoding of perRound[0].encodings) tally.set(encoding, (tally.get(encoding) ?? 0) + 1);
  console.log(
    `# initial-js set, the ${startPage.length} scripts the start page names: ` +
      `${startPage.map(fileName).join(' ')}; the app's others asked for before the paint: ` +
      `${others.length > 0 ? others.join(', ') : 'none'}`,
  );
  console.log(
    `# initial-js by round (kB on the wire): ` +
      `${perRound.map((round) => kb(round.transfer)).join(', ')}; first round's bodies ` +
      `${kb(perRound[0].body)} kB, ${kb(perRound[0].decoded)} kB decoded; encodings ` +
      `${[...tally].map(([encoding, files]) => `${encoding} ${files}`).join(', ')}`,
  );
  console.log(`# initial-js-files by round: ${perRound.map((round) => round.files).join(', ')}`);
  const worker = earlyIn(runs[0], isWorkerScript);
  const framework = runs.map((run) => earlyIn(run, isFramework));
  console.log(
    `# not counted, asked for before the paint: the database worker's script, first round ` +
      `${filesKb(worker)}; the framework's start-up imports, by round ` +
      `${framework.map(filesKb).join(', ')}`,
  );
  return {
    kb: median(perRound.map((round) => round.transfer)) / 1024,
    files: Math.max(...perRound.map((round) => round.files)),
  };
}

/**
 * The URLs of the framework's own start-up imports in the build at `metafilePath`, which the
 * build keeps beside the folder it serves (scripts/framework-start-files.mjs).
 */
function frameworkStartUrls(metafilePath, baseUrl) {
  let metafile;
  try {
    metafile = JSON.parse(readFileSync(metafilePath, 'utf8'));
  } catch (error) {
    // ENOENT: a build made before the build kept its metafile.
    throw new Error(`no metafile of the build at ${metafilePath}; build again`, { cause: error });
  }
  return new Set(frameworkStartScripts(metafile).map((file) => new URL(file, baseUrl).href));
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
export async function benchStartup({ browser, baseUrl, metafilePath, rounds = ROUNDS }) {
  const frameworkStart = frameworkStartUrls(metafilePath, baseUrl);
  const blank = await serveBlank(baseUrl);
  let runs;
  try {
    runs = await coldStarts(browser, baseUrl, blank.url, rounds);
  } finally {
    await blank.close();
  }

  const initial = initialJs(runs.app, await startPageScripts(baseUrl), frameworkStart);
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

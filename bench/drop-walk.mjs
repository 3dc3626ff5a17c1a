// The drop-walk benchmark, run against the app built with its test hooks and served by the
// stand-in server, in a browser profile kept on disk. Company 1's drops 1101, 1102 and 1103
// are walked from the work list back to it, every step screen in order (between them the three
// drops hold every scenario from 4 to 19), by a script inside the page (walk-page.js and
// walk-moves.js): it taps each control with the page's own events once that control is ready
// (in the document, on the page shown, with a box, enabled, and what a tap at its centre
// reaches) and times every change on the page's clock, from the tap to the next control
// ready. One round is one call into the page; a first round loads every screen's code and is
// not counted, the figures are those of the three rounds after it.
//
//   drop-walk             the walk's time against the sum of the waits the app's own design
//                         prescribes on it, the median of the rounds' ratios (target <= 1.1)
//   screen-change-median  the median ms of a change past the prescribed waits that lie in it,
//                         over every change of the counted rounds (target <= 100)
//   screen-change-p95     their 95th percentile, nearest rank (target <= 250)
//
// The waits prescribed: the end of each drop behind its overlay (END_OF_DROP_DELAY_MS), the
// overlay that the unloading checklist and the damage cause raise on the way to the camera and
// that closes by itself (LOADING_LIMIT_MS, counted only where one was seen up that long), the
// signature pad's cover until the pad has its final size (RESIZE_DELAY_MS) and its hand-over
// after a signature (NEXT_STEP_DELAY_MS), the rating's hand-over (RATING_ADVANCE_DELAY_MS),
// and each step stamp's position answer (measured in the page before each round: the browser
// answers at once, at the depot, so no stamp falls back on its STAMP_TIMER_MS run). Each lies
// in one change and is taken off that change's time.
//
// The geofence screens are skipped, so none of their polls is met; the photo screens take
// their picture from the camera's first frame (`?camera=auto`). The QR steps read the real
// scanner: before each scan the page has the runner write the fake camera's clip with the next
// code, and the camera reopens it. Neither that call nor the driver's own time (each tap waits
// for its control's frame to be painted, the strokes and the swipe take a frame a move) counts
// in any figure. A tap at the place of the last one, on a screen or dialog just come up, first
// waits out the app's hold there (the second tap of a hand-over acts on nothing for a moment):
// that wait is the app's own, printed on a line of its own, part of the walk and counted with
// the prescribed waits; it comes before a tap, so no change's time holds it.
// `DEBUG_WALK=1` prints each change as it is timed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { fixed, list, median } from './common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 3;
const START_TIMEOUT_MS = 60000;
const SCREEN_TIMEOUT_MS = 30000;
/** The slowest changes named in the figures' details. */
const SLOWEST = 5;
/** Position requests timed in the page per round, for the stamps' share of the baseline. */
const POSITION_PROBES = 9;

/**
 * A constant of the app's sources, `export const NAME = 1234;`. Read as text: the screens'
 * modules cannot load outside an Angular build.
 */
function appConstant(file, name) {
  const text = readFileSync(join(here, '..', 'src', file), 'utf8');
  const found = new RegExp(`export const ${name} = (\\d+);`).exec(text);
  if (!found) throw new Error(`${name} not found in ${file}`);
  return Number(found[1]);
}

/** The waits of the app's design that the baseline is made of. */
function prescribedWaits() {
  return {
    endOfDrop: appConstant('service/workflow.service.ts', 'END_OF_DROP_DELAY_MS'),
    padResize: appConstant('app/sign-pad/sign-pad.page.ts', 'RESIZE_DELAY_MS'),
    afterSignature: appConstant('app/sign-pad/sign-pad.page.ts', 'NEXT_STEP_DELAY_MS'),
    afterRating: appConstant('app/rating/rating.page.ts', 'RATING_ADVANCE_DELAY_MS'),
    selfClosingOverlay: appConstant('service/modal.service.ts', 'LOADING_LIMIT_MS'),
  };
}

/** The median ms of the page's position answers, as a stamp waits for one. */
async function positionAnswerMs(page) {
  return page.evaluate(async (probes) => {
    const times = [];
    for (let probe = 0; probe < probes; probe++) {
      const started = performance.now();
      // In a task of its own, as the app asks: a request started while a fix is delivered fails.
      await new Promise((resolve, reject) =>
        setTimeout(() =>
          window.navigator.geolocation.getCurrentPosition(resolve, reject, {
            enableHighAccuracy: true,
            maximumAge: 0,
            timeout: 10000,
          }),
        ),
      );
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, POSITION_PROBES);
}

/**
 * Opens the work list fresh (the server's shipment put back, the app started again) and puts
 * the walk's scripts in the page, evaluated: the app's policy refuses inline scripts.
 */
async function openWorkList(page, server, scripts) {
  await server.reset();
  await page.goto('/?camera=auto');
  await page.waitForURL(/\/work-list(\?|$)/, { timeout: START_TIMEOUT_MS });
  await page.locator('.drop-card').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(() => window.appTestHooks?.base.intervalEvent !== undefined, null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  for (const script of scripts) await page.evaluate(script);
}

/** The drops of company 1's shipment as the walk works them, with the codes they take. */
async function walkedDrops() {
  const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);
  const { buildShipments } = await tsImport('../server/seed-shipments.ts', import.meta.url);
  const driver = DEMO.driver;
  const shipment = buildShipments(new Date()).find(
    (candidate) => candidate.ShipmentId === driver.shipmentId,
  );
  const drops = shipment.Drop.map((drop) => {
    const codes = driver.drops.find((candidate) => candidate.dropId === drop.DropId);
    return {
      dropId: drop.DropId,
      rank: drop.OrderRank,
      otp: drop.IsConfirmOTP === 1 || drop.IsConfirmQR === 1,
      sign: drop.IsConfirmSign === 1,
      // The one drop with a damage step and no refusal reports a product; 1101 answers "ไม่มี".
      reportDamage: drop.DropId === 1102,
      scenarios: shipment.ShipmentStep.filter((step) => step.DropId === drop.DropId)
        .sort((a, b) => a.OrderRank - b.OrderRank)
        .map((step) => step.ScenarioId),
      codes: { otp: codes.otp, customerQr: codes.customerQr, shopCode: codes.shopCode },
    };
  });
  const covered = new Set(drops.flatMap((drop) => drop.scenarios));
  for (let scenario = 4; scenario <= 19; scenario++) {
    if (!covered.has(scenario)) throw new Error(`the walk misses scenario ${scenario}`);
  }
  return { driver, drops };
}

/** The value at the nearest rank of the percentile `share` (0 to 1). */
function nearestRank(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

/** How often each prescribed wait lies in a round's changes. */
function waitsMet(changes) {
  const met = {};
  for (const change of changes) for (const wait of change.met) met[wait] = (met[wait] ?? 0) + 1;
  return met;
}

/** The drop-walk figure and its details; returns the median of the rounds' ratios. */
function printWalk(runs, drops, waits) {
  // The app's hold of a hand-over's place is a wait of its own design, as the prescribed ones.
  const prescribedOf = (run) =>
    run.changes.reduce((sum, change) => sum + change.prescribed, 0) + run.holdMs;
  const ratios = runs.map((run) => run.walkMs / prescribedOf(run));
  const met = waitsMet(runs[0].changes);
  const count = (name) => met[name] ?? 0;
  console.log(
    `# drop-walk, drops ${drops.map((drop) => `${drop.dropId} [${drop.scenarios.join(' ')}]`).join(', ')}; ` +
      'walked in the page; geofences skipped, photos from the first frame, codes through ' +
      'the scanner',
  );
  console.log(
    `# drop-walk, waits counted: ${count('endOfDrop')} x end of drop ${waits.endOfDrop} ms, ` +
      `${count('padResize')} x pad cover ${waits.padResize} ms, ${count('afterSignature')} x ` +
      `after a signature ${waits.afterSignature} ms, ${count('afterRating')} x after a rating ` +
      `${waits.afterRating} ms, ${count('selfClosingOverlay')} x overlay that closes by itself ` +
      `${waits.selfClosingOverlay} ms, ${count('stamp')} x a stamp's position answer ` +
      `(${runs.map((run) => run.positionMs.toFixed(1)).join(', ')} ms)`,
  );
  const missed = runs.flatMap((run) => run.overlaysMissed);
  if (missed.length > 0) {
    console.log(`# drop-walk, no overlay closing by itself seen in: ${missed.join(', ')}`);
  }
  console.log(
    `# drop-walk, ${runs.length} rounds (ms): walk ${list(runs.map((run) => run.walkMs))}; ` +
      `prescribed ${list(runs.map(prescribedOf))}; by drop ` +
      `${runs.map((run) => list(run.perDrop)).join(' / ')}; ratio by round ${ratios.map(fixed).join(', ')}`,
  );
  console.log(
    `# drop-walk, the app's hold of the place of a hand-over's tap, waited out before a tap ` +
      `there (in the walk, and counted with the prescribed waits; no change's time holds it): ` +
      `${runs.map((run) => `${run.holds} x, ${run.holdMs.toFixed(0)} ms`).join('; ')}`,
  );
  console.log(
    `# drop-walk, kept out of the walk (ms): the runner's clip writes ` +
      `${list(runs.map((run) => run.exposedMs))}; the driver's paints, strokes and swipe ` +
      `${list(runs.map((run) => run.driverMs))}`,
  );
  const ratio = median(ratios);
  console.log(`drop-walk: ${fixed(ratio)} (target <= 1.1)`);
  return ratio;
}

/** The screen-change figures and the slowest changes by name; returns the two figures. */
function printChanges(runs) {
  const changes = runs.flatMap((run) => run.changes);
  const past = changes.map((change) => change.ms - change.prescribed);
  const byName = new Map();
  for (const change of changes) {
    const times = byName.get(change.name) ?? [];
    times.push(change.ms - change.prescribed);
    byName.set(change.name, times);
  }
  const slowest = [...byName]
    .map(([name, times]) => ({ name, ms: median(times), seen: times.length }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, SLOWEST)
    .map(({ name, ms, seen }) => `${name} ${ms.toFixed(0)} ms (${seen}x)`);
  console.log(
    `# screen-change, ${changes.length} changes measured ` +
      `(${runs.map((run) => run.changes.length).join(', ')} by round, ${byName.size} by name); ` +
      'the slowest by name, median past the prescribed ' +
      `waits over the rounds: ${slowest.join(', ')}`,
  );
  const changeMedian = median(past);
  const changeP95 = nearestRank(past, 0.95);
  console.log(`screen-change-median: ${changeMedian.toFixed(0)} (target <= 100)`);
  console.log(`screen-change-p95: ${changeP95.toFixed(0)} (target <= 250)`);
  return { screenChangeMedian: changeMedian, screenChangeP95: changeP95 };
}

/**
 * Walks company 1's three drops in an on-disk profile, a round a call into the page, prints
 * the figures and returns them.
 */
export async function benchDropWalk({
  baseUrl,
  openDiskPage,
  server,
  profileDir,
  rounds = ROUNDS,
}) {
  const { seedSignedIn } = await tsImport('../e2e/session-support.ts', import.meta.url);
  const { writeQrClip } = await tsImport('../e2e/fake-camera.ts', import.meta.url);
  const { driver, drops } = await walkedDrops();
  const waits = prescribedWaits();
  const scripts = ['walk-page.js', 'walk-moves.js'].map((file) =>
    readFileSync(join(here, file), 'utf8'),
  );
  const debug = Boolean(process.env['DEBUG_WALK']);

  const dir = profileDir('drop-walk');
  const clip = join(dir, 'camera.y4m');
  // Same size for every code: the clip is rewritten in place, and each scan opens it anew.
  const showCode = (code) => writeQrClip(code, clip, { width: 640, height: 480, frames: 5 });
  showCode(driver.drops[0].customerQr);
  const { context, page } = await openDiskPage(join(dir, 'profile'), baseUrl, {
    extraArgs: [`--use-file-for-fake-video-capture=${clip}`],
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  if (debug) {
    page.on('console', (message) => {
      if (message.text().startsWith('[drop-walk]')) console.error(message.text());
    });
  }
  try {
    await page.exposeFunction('dropWalkShowCode', (code) => {
      showCode(code);
    });
    await seedSignedIn(context, baseUrl, driver, 'bench-walk');
    const runs = [];
    for (let round = 0; round <= rounds; round++) {
      await openWorkList(page, server, scripts);
      const positionMs = await positionAnswerMs(page);
      if (debug) console.error(`[drop-walk] round ${round}${round === 0 ? ' (not counted)' : ''}`);
      const run = await page.evaluate((plan) => window.dropWalk.round(plan), {
        drops,
        waits,
        positionMs,
        debug,
      });
      if (round > 0) runs.push({ ...run, positionMs });
    }
    return { dropWalkRatio: printWalk(runs, drops, waits), ...printChanges(runs) };
  } finally {
    await context.close();
  }
}

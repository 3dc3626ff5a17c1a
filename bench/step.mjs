// The step benchmark, run against the app built with its test hooks and served by the stand-in
// server:
//
//   step-excess-ms  the time from the driver's "ยืนยัน" on the opening odometer screen to the
//                   next step's screen painted, less the least that hand-over needs: the same
//                   rows queued through the app's own `addEvent`, then a root navigation to a
//                   screen already loaded; the median step less the median baseline
//                   (target <= 17, one frame at 60 Hz)
//   step-ratio      the median of the rounds' ratios of the two windows, printed for reference:
//                   both windows end on a painted frame, so a baseline that paints one frame
//                   sooner in some rounds moves the ratio by a third, the step itself unchanged
//
// The driver is company 5's (no photos before the stamp), working drop 5103, whose next step
// after the odometer is the loading checklist. Each round opens the odometer screen again
// with a fresh visit: the session's step, screen list and last reading are put back as the
// work list left them, then a root navigation opens the screen, as the workflow does. Nothing
// is sent meanwhile: the sender's timer is stopped once the queue has drained, so the rows
// the rounds queue stay in the table and no send chain runs beside a measured window.
import { tsImport } from 'tsx/esm/api';

import { fixed, list, median } from './common.mjs';

const WARM_UP_ROUNDS = 1;
const ROUNDS = 7;
const DRIVER_INDEX = 1;
const DROP_CARD = 2;
const DROP_ID = 5103;
/** The opening odometer's step. */
const SCENARIO_ID = 4;
/** The depot of the demo shipment: the phone's position answers at once, from here. */
const AT_DEPOT = { latitude: 13.7563, longitude: 100.5018 };
const STEP_SCREEN = 'app-mile-begin';
const NEXT_SCREEN = 'app-pick-begin';
/** A starter screen with nothing to load: where the baseline's navigation goes. */
const EMPTY_ROUTE = '/home';
const EMPTY_SCREEN = 'app-home';
/** Rows a commit of the odometer screen queues: its reading, the stamp, the timer's stamp. */
const ROWS_PER_STEP = 3;
const SCREEN_TIMEOUT_MS = 30000;

/**
 * The in-page half, injected once the odometer screen is open: keeps the state the work list
 * left, puts it back for every round and times the windows inside the page.
 */
function installStepBench({ stepScreen, timeoutMs }) {
  const hooks = () => window.appTestHooks;
  const DATABASE = 'VEXa2.db';
  let connection;
  let armed;

  function sql() {
    connection ??= hooks().sql.open(DATABASE);
    return connection;
  }

  function isShown(element) {
    return (
      element !== null &&
      !element.classList.contains('ion-page-invisible') &&
      element.getBoundingClientRect().height > 0
    );
  }

  /** performance.now() of the first animation frame in which `selector` is on screen. */
  function painted(selector) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${selector} was not shown within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const check = () => {
        if (isShown(document.querySelector(selector))) {
          clearTimeout(timer);
          resolve(performance.now());
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  /** Resolves once `test` holds, checked every frame. */
  function until(what, test) {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (test()) resolve();
        else if (performance.now() - started > timeoutMs) reject(new Error(`no ${what}`));
        else requestAnimationFrame(check);
      };
      check();
    });
  }

  /**
   * The app's console lines during a window are swallowed: they would travel to the debugger
   * connection that drives this page, a cost that a phone in a driver's hand does not pay.
   */
  function quiet() {
    const original = console.log;
    console.log = () => undefined;
    return () => {
      console.log = original;
    };
  }

  const session = hooks().session;
  const start = {
    startMile: session.dataShipment.StartMile,
    currentSc: session.currentSc,
    workflowList: [...session.workflowList],
    currentWf: session.currentWf,
    currentUrl: session.currentUrl,
  };

  window.stepBench = {
    start: () => ({
      startMile: start.startMile,
      dropId: start.currentSc.DropId,
      scenarioId: start.currentSc.ScenarioId,
    }),

    /** The rows queued after row `after`, oldest first. */
    async rowsAfter(after) {
      const db = await sql();
      const result = await db.execute(
        'SELECT event_id, api_name, http_verb, url, params, description FROM tb_event ' +
          'WHERE event_id > ? ORDER BY event_id',
        [after],
      );
      return result.rows;
    },

    /** The number of the last queued row. */
    async lastRow() {
      const db = await sql();
      const result = await db.execute('SELECT MAX(event_id) AS last FROM tb_event');
      return result.rows[0]?.last ?? 0;
    },

    /**
     * Opens the odometer screen again as the work list left it: same step and screen list,
     * the same last reading, a new visit. Resolves once the screen is on screen alone, with
     * no overlay left of the round before.
     */
    async reopen() {
      const current = hooks().session;
      current.dataShipment.StartMile = start.startMile;
      current.currentSc = start.currentSc;
      current.workflowList = [...start.workflowList];
      current.currentWf = start.currentWf;
      current.currentUrl = start.currentUrl;
      current.store('currentSc', start.currentSc);
      current.store('workflowList', start.workflowList);
      current.store('currentWf', start.currentWf);
      current.store('currentUrl', start.currentUrl);
      await hooks().nav.navigateRoot(start.currentUrl);
      await painted(stepScreen);
      await until(
        'lone step screen',
        () =>
          document.querySelectorAll('ion-router-outlet > .ion-page').length === 1 &&
          document.querySelector('ion-modal, ion-loading') === null,
      );
      const input = document.querySelector(`${stepScreen} ion-input input`);
      await until('offered reading', () => input?.value === String(start.startMile + 1));
    },

    /**
     * Arms the measured window: it opens at the click on the confirm dialog's "ยืนยัน" and
     * closes at the first frame in which `selector` is on screen. The moment the dialog hands
     * over its answer (its will-dismiss event) is noted apart, as the share of the window that
     * no row or navigation of the step accounts for.
     */
    arm(selector) {
      if (document.querySelector(selector) !== null) throw new Error(`${selector} is still there`);
      armed = new Promise((resolve, reject) => {
        const onClick = (event) => {
          if (!event.composedPath().some((node) => node.matches?.('.confirm-button'))) return;
          const clickedAt = performance.now();
          document.removeEventListener('click', onClick, true);
          let closedAt;
          const onClosed = () => {
            closedAt ??= performance.now();
          };
          document.addEventListener('ionModalWillDismiss', onClosed, { capture: true, once: true });
          const loud = quiet();
          painted(selector).then(
            (at) => {
              loud();
              document.removeEventListener('ionModalWillDismiss', onClosed, true);
              resolve({
                elapsed: at - clickedAt,
                dialog: closedAt === undefined ? NaN : closedAt - clickedAt,
              });
            },
            (error) => {
              loud();
              reject(error);
            },
          );
        };
        document.addEventListener('click', onClick, true);
      });
    },

    /** The ms of the armed window and of the dialog's answer, once the window has closed. */
    measured: () => armed,

    /** The baseline's window: queues `rows` one after the other, then opens `route`. */
    async baseline(rows, route, selector) {
      const loud = quiet();
      try {
        const startedAt = performance.now();
        for (const row of rows) {
          await hooks().db.addEvent(
            row.api_name,
            row.http_verb,
            row.url,
            row.params,
            row.description,
          );
        }
        void hooks().nav.navigateRoot(route);
        return (await painted(selector)) - startedAt;
      } finally {
        loud();
      }
    },
  };
}

/**
 * A driver's tap, which waits out the app's hold of a hand-over's place (e2e/finger.ts) before
 * it lands: the measured window opens at the click itself, and the wait is counted apart.
 */
async function tap(target) {
  const finger = await tsImport('../e2e/finger.ts', import.meta.url);
  const waited = await finger.waitOutHold(target, SCREEN_TIMEOUT_MS);
  if (waited > 0) {
    holdWaits.taps += 1;
    holdWaits.ms += waited;
  }
  await target.click({ timeout: SCREEN_TIMEOUT_MS });
}

/** The app's hold of a hand-over's place waited out before the taps, a wait of its own. */
const holdWaits = { taps: 0, ms: 0 };

/**
 * Opens the app as company 5's driver signed in on the phone, at the depot; opens drop 5103
 * from the work list and waits on its odometer screen, with the queue drained and the
 * sender's timer stopped.
 */
async function openStep(browser, baseUrl, openPage) {
  const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);
  const { seedSignedIn } = await tsImport('../e2e/session-support.ts', import.meta.url);
  const reset = await fetch(`${baseUrl}/__control/reset`, { method: 'POST' });
  if (!reset.ok) throw new Error(`control reset answered ${reset.status}`);

  const { context, page } = await openPage(browser, baseUrl);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await context.setGeolocation(AT_DEPOT);
  await seedSignedIn(context, baseUrl, DEMO.drivers[DRIVER_INDEX], 'bench-step');
  await page.goto('/');
  await page.waitForURL('**/work-list', { timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(() => window.appTestHooks?.base.intervalEvent !== undefined, null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await tap(page.locator('.drop-card').nth(DROP_CARD));
  await tap(page.locator('ion-modal .confirm-button'));
  await page.waitForURL('**/mile-begin', { timeout: SCREEN_TIMEOUT_MS });
  await page.locator(`${STEP_SCREEN} .save-mile`).waitFor();
  // What the work list queued goes out first; from then on nothing is sent.
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  for (;;) {
    const drained = await page.evaluate(async () => {
      const counts = await window.appTestHooks.db.checkAllEventSuccess();
      return counts.cntUnSend === 0;
    });
    if (drained) break;
    if (Date.now() > deadline) throw new Error('the queue did not drain');
    await page.waitForTimeout(100);
  }
  await page.evaluate(() => clearInterval(window.appTestHooks.base.intervalEvent));
  await page.evaluate(installStepBench, { stepScreen: STEP_SCREEN, timeoutMs: SCREEN_TIMEOUT_MS });
  return { context, page };
}

/**
 * One driver's commit: the save, the confirm dialog, and the window from its "ยืนยัน" to the
 * next screen. Waits for the stamp's timer row too, so that it falls in no later window.
 * Resolves with the ms, the ms of the dialog's answer within them, and the rows queued
 * before the hand-over.
 */
async function stepRound(page) {
  await page.evaluate(() => window.stepBench.reopen());
  const before = await page.evaluate(() => window.stepBench.lastRow());
  await tap(page.locator(`${STEP_SCREEN} .save-mile`));
  const confirm = page.locator('ion-modal .confirm-button');
  await confirm.waitFor();
  await page.evaluate((selector) => window.stepBench.arm(selector), NEXT_SCREEN);
  await tap(confirm);
  const { elapsed, dialog } = await page.evaluate(() => window.stepBench.measured());
  let rows = [];
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while (rows.length < ROWS_PER_STEP) {
    if (Date.now() > deadline) throw new Error(`the step queued ${rows.length} rows`);
    await page.waitForTimeout(100);
    rows = await page.evaluate((after) => window.stepBench.rowsAfter(after), before);
  }
  const apis = rows.map((row) => row.api_name).join(', ');
  if (apis !== 'UpdateTruckMile, UpdateDropStatus, UpdateDropStatus') {
    throw new Error(`the step queued ${apis}`);
  }
  return { elapsed, dialog, rows: rows.slice(0, ROWS_PER_STEP - 1) };
}

/** The baseline of a round: the same rows queued, then the empty screen opened. */
async function baselineRound(page, rows) {
  await page.evaluate(() => window.stepBench.reopen());
  return page.evaluate(
    ([queued, route, selector]) => window.stepBench.baseline(queued, route, selector),
    [rows, EMPTY_ROUTE, EMPTY_SCREEN],
  );
}

/**
 * Measures the step against its baseline, round by round in alternating order after a
 * warm-up of each (which also loads both next screens' code), prints the figures and
 * returns the median step less the median baseline, and the median of the rounds' ratios.
 */
export async function benchStep({ browser, baseUrl, openPage, rounds = ROUNDS }) {
  const { context, page } = await openStep(browser, baseUrl, openPage);
  try {
    const start = await page.evaluate(() => window.stepBench.start());
    if (start.dropId !== DROP_ID || start.scenarioId !== SCENARIO_ID) {
      throw new Error(`drop ${start.dropId} opened on scenario ${start.scenarioId}`);
    }
    let rows = [];
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      ({ rows } = await stepRound(page));
      await baselineRound(page, rows);
    }
    const times = { step: [], dialog: [], baseline: [] };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? ['step', 'baseline'] : ['baseline', 'step'];
      for (const way of order) {
        if (way === 'step') {
          const { elapsed, dialog } = await stepRound(page);
          times.step.push(elapsed);
          times.dialog.push(dialog);
        } else times.baseline.push(await baselineRound(page, rows));
      }
    }
    const ratios = times.step.map((value, round) => value / times.baseline[round]);
    console.log(
      `# step-ratio, drop ${DROP_ID} scenario ${SCENARIO_ID} (reading ${start.startMile + 1}): ` +
        `"ยืนยัน" to ${NEXT_SCREEN} painted; baseline ${rows.map((row) => row.api_name).join(' + ')} ` +
        `through addEvent, then a root navigation to ${EMPTY_ROUTE} painted`,
    );
    console.log(
      `# step-ratio, ${rounds} rounds (ms): step ${list(times.step)}; baseline ` +
        `${list(times.baseline)}; ratio by round ${ratios.map(fixed).join(', ')}`,
    );
    const rest = times.step.map((value, round) => value - times.dialog[round]);
    console.log(
      `# step-ratio, within the step (ms): to the confirm dialog's answer ${list(times.dialog)}; ` +
        `from the answer to ${NEXT_SCREEN} painted ${list(rest)}`,
    );
    console.log(
      `# step-ratio, the app's hold of the place of a hand-over's tap, waited out before a tap ` +
        `there (outside every window): ${holdWaits.taps} x, ${holdWaits.ms.toFixed(0)} ms`,
    );
    const ratio = median(ratios);
    const [step, baseline] = [median(times.step), median(times.baseline)];
    const excess = step - baseline;
    console.log(
      `# step-excess-ms: median step ${step.toFixed(1)}, median baseline ${baseline.toFixed(1)}`,
    );
    console.log(`step-ratio: ${fixed(ratio)} (for reference; the target is step-excess-ms)`);
    console.log(`step-excess-ms: ${excess.toFixed(1)} (target <= 17)`);
    return { stepRatio: ratio, stepExcessMs: excess };
  } finally {
    await context.close();
  }
}

// What the benchmarks share: the statistics of their rounds, how figures are printed, and the
// app opened on an on-disk profile with its own sender stopped.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const START_TIMEOUT_MS = 60000;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The ratio of each round's two runs. The machine's speed drifts over minutes; the runs of
 * one round are next to each other in time, so their ratio is what drifts least.
 */
export function roundRatios(measured, baseline) {
  return measured.map((value, round) => value / baseline[round]);
}

export const fixed = (value) => value.toFixed(2);
export const ms = (value) => `${value.toFixed(2)}ms`;
export const list = (values) => values.map((value) => value.toFixed(0)).join(', ');

/**
 * Runs a page's set-up and hands back its context and page; a failed set-up closes the
 * context, whose browser would otherwise outlive the run.
 */
export async function closedOnFailure(context, page, setUp) {
  try {
    await setUp();
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page };
}

/**
 * Opens the app on an on-disk profile (the queue's rows go to files, as on a phone) and waits
 * for the loading screen to finish its start (lock freed, tables made, timers started), then
 * stops the sender's timer: every chain measured is started by the benchmark itself. With
 * `queueScript`, the queue benchmark's page script (`window.queueBench`) is put in the page.
 */
export async function openApp({ openDiskPage, profileDir, baseUrl, queueScript = false }) {
  const { context, page } = await openDiskPage(profileDir, baseUrl);
  return closedOnFailure(context, page, async () => {
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto('/');
    await page.waitForFunction(() => window.appTestHooks?.base.intervalEvent !== undefined, null, {
      timeout: START_TIMEOUT_MS,
    });
    const ready = await page.evaluate(async () => {
      const hooks = window.appTestHooks;
      clearInterval(hooks.base.intervalEvent);
      return hooks.sql.isAvailable();
    });
    if (!ready) throw new Error('the page has no local database');
    // Evaluated rather than added as a script element: the app's policy refuses inline scripts.
    if (queueScript) await page.evaluate(readFileSync(join(here, 'page-bench.js'), 'utf8'));
  });
}

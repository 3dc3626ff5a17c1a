// The app's benchmarks: builds the app with its test hooks against a stand-in server of
// its own, drives it in Chromium, and prints one line per benchmark, `name: ratio (...)`,
// the ratio taken against a baseline measured in the same run; the figures behind each ratio
// come before it on lines starting with '#'. A missed target is reported, not failed; the
// exit code says only whether the benchmarks could run.
//
//   BENCH_PORT        port of the stand-in server (8198)
//   BENCH_SKIP_BUILD  1: reuse the last build in tmp/bench-www
//   BENCH_ONLY        names of the benchmarks to run, comma-separated (all)
//   CHROMIUM_PATH     the chromium to drive (else the one on PATH)
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { build } from '../scripts/build.mjs';
import { fixed, list, median, ms, openApp, roundRatios } from './common.mjs';
import { benchStartup } from './startup.mjs';
import { benchStep } from './step.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const port = Number(process.env['BENCH_PORT'] ?? 8198);
// One build per port, so that runs on two ports never overwrite each other's files.
const outputPath = join(root, 'tmp', port === 8198 ? 'bench-www' : `bench-www-${port}`);

const ROUNDS = 3;
const DRAIN_EVENTS = 2000;
const GROWTH_ROUNDS = 5;
const GROWTH_EVENTS = 500;
const GROWTH_SENT_ROWS = 100000;
const PHOTO_EVENTS = 200;
const PHOTO_CHARS = 60 * 1024;
const WARM_UP_EVENTS = 200;
const PHOTO_WARM_UP = 10;

/** The stand-in server's side of a run: a clean journal, and the count of deliveries. */
function serverControl(baseUrl) {
  const call = async (method, path) => {
    const reply = await fetch(`${baseUrl}/__control/${path}`, { method });
    if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
    return reply.json();
  };
  return {
    reset: () => call('POST', 'reset'),
    async deliveries(api) {
      const { entries } = await call('GET', `journal?api=${api}`);
      return entries.length;
    },
  };
}

/**
 * Drains `events` queued rows, with `sent` delivered rows before them, in the chosen way;
 * checks that every row reached the server once. Resolves with the ms of the drain and of
 * the insert of the delivered rows.
 */
async function drain(page, server, way, events, sent = 0) {
  await server.reset();
  const { sentInsertMs } = await page.evaluate(
    ([queued, old]) => window.queueBench.prepare(queued, old),
    [events, sent],
  );
  const elapsed = await page.evaluate(
    (bare) => (bare ? window.queueBench.drainBare() : window.queueBench.drainWithSender()),
    way === 'bare',
  );
  const delivered = await server.deliveries('UpdateDropStatus');
  if (delivered !== events) throw new Error(`${way}: ${delivered} of ${events} events delivered`);
  return { elapsed, sentInsertMs };
}

async function queueDrain(page, server) {
  await drain(page, server, 'sender', WARM_UP_EVENTS);
  await drain(page, server, 'bare', WARM_UP_EVENTS);
  const times = { sender: [], bare: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['sender', 'bare'] : ['bare', 'sender'];
    for (const way of order) {
      times[way].push((await drain(page, server, way, DRAIN_EVENTS)).elapsed);
    }
  }
  const ratios = roundRatios(times.sender, times.bare);
  console.log(
    `# queue-drain, runs of ${DRAIN_EVENTS} events (ms): sender ${list(times.sender)}; ` +
      `bare ${list(times.bare)}; ratio by round ${ratios.map(fixed).join(', ')}`,
  );
  console.log(`queue-drain: ${fixed(median(ratios))} (target <= 1.1)`);
}

async function queueGrowth(page, server) {
  const perEvent = { empty: [], grown: [] };
  const insertMs = [];
  for (let round = 0; round < GROWTH_ROUNDS; round++) {
    const order = round % 2 === 0 ? ['empty', 'grown'] : ['grown', 'empty'];
    for (const table of order) {
      const sent = table === 'grown' ? GROWTH_SENT_ROWS : 0;
      const run = await drain(page, server, 'sender', GROWTH_EVENTS, sent);
      perEvent[table].push(run.elapsed / GROWTH_EVENTS);
      if (sent > 0) insertMs.push(run.sentInsertMs);
    }
  }
  const ratios = roundRatios(perEvent.grown, perEvent.empty);
  const each = (values) => values.map(ms).join(', ');
  console.log(
    `# queue-growth, ms per event: empty table ${each(perEvent.empty)}; with ` +
      `${GROWTH_SENT_ROWS} sent rows ${each(perEvent.grown)}; ratio by round ` +
      `${ratios.map(fixed).join(', ')} (one insert of the sent rows: ${ms(median(insertMs))})`,
  );
  console.log(`queue-growth: ${fixed(median(ratios))} (target <= 1.1)`);
}

async function enqueuePhoto(page) {
  const { queueMs, bareMs, bodyLength } = await page.evaluate(
    ([count, size, warmUp]) => window.queueBench.enqueuePhotos(count, size, warmUp),
    [PHOTO_EVENTS, PHOTO_CHARS, PHOTO_WARM_UP],
  );
  const queueMedian = median(queueMs);
  const bareMedian = median(bareMs);
  console.log(`# enqueue-photo, ${PHOTO_EVENTS} events each way, body of ${bodyLength} characters`);
  console.log(
    `enqueue-photo: ${fixed(queueMedian / bareMedian)} (median ${ms(queueMedian)}, ` +
      `worst ${ms(Math.max(...queueMs))}; bare median ${ms(bareMedian)})`,
  );
}

async function main() {
  const base = `http://localhost:${port}`;
  if (process.env['BENCH_SKIP_BUILD'] !== '1') {
    const { DEMO_QR_PASSPHRASE } = await tsImport('../server/seed.ts', import.meta.url);
    build({
      env: {
        ...process.env,
        TEST_HOOKS: '1',
        VEXA_URL: `${base}/vexa/api`,
        UBRIK_URL: `${base}/ubrik/api`,
        QR_PASSPHRASE: DEMO_QR_PASSPHRASE,
      },
      outputPath,
    });
  }
  const { startServer } = await tsImport('../server/server.ts', import.meta.url);
  const { launchBrowser, openPage, openDiskPage } = await tsImport(
    '../e2e/browser.ts',
    import.meta.url,
  );
  const running = await startServer({ port, wwwDir: join(outputPath, 'browser'), quiet: true });
  const only = (process.env['BENCH_ONLY'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  let browser;
  try {
    browser = await launchBrowser();
    const context = {
      browser,
      baseUrl: running.url,
      /** The build's metafile, which the build keeps beside the folder it serves. */
      metafilePath: join(outputPath, 'stats.json'),
      openPage,
      openDiskPage,
      server: serverControl(running.url),
      /** A fresh directory for an on-disk browser profile, removed when the run ends. */
      profileDir: (name) => freshProfileDir(name),
    };
    for (const bench of BENCHMARKS) {
      if (only.length > 0 && !only.includes(bench.name)) continue;
      await bench.run(context);
    }
  } finally {
    await browser?.close();
    await running.close();
    rmSync(profilesRoot, { recursive: true, force: true });
  }
}

const profilesRoot = join(root, 'tmp', `bench-profiles-${port}`);

function freshProfileDir(name) {
  const dir = join(profilesRoot, `${name}-${Date.now()}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The benchmarks in the order they run; `BENCH_ONLY=name,name` runs some of them. A module
 * not in this checkout is reported and skipped.
 */
const BENCHMARKS = [
  {
    name: 'queue',
    async run({ baseUrl, openDiskPage, server, profileDir }) {
      const { page, context } = await openApp({
        openDiskPage,
        profileDir: profileDir('queue'),
        baseUrl,
        queueScript: true,
      });
      try {
        await queueDrain(page, server);
        await queueGrowth(page, server);
        await enqueuePhoto(page);
      } finally {
        await context.close();
      }
    },
  },
  { name: 'startup', run: (context) => benchStartup(context) },
  { name: 'step', run: (context) => benchStep(context) },
  ...[
    ['photo-drain', './photo-drain.mjs', 'benchPhotoDrain'],
    ['queue-vs-peer', './queue-vs-peer.mjs', 'benchQueueVsPeer'],
    ['drop-walk', './drop-walk.mjs', 'benchDropWalk'],
    ['heap-growth', './heap-growth.mjs', 'benchHeapGrowth'],
  ].map(([name, file, exported]) => ({
    name,
    async run(context) {
      if (!existsSync(join(here, file))) {
        console.log(`# ${name}: not in this checkout`);
        return;
      }
      const module = await import(file);
      await module[exported](context);
    },
  })),
];

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});

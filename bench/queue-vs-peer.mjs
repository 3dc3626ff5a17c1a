// The queue-vs-peer benchmark, run against the app built with its test hooks and served by the
// stand-in server:
//
//   queue-vs-peer   2,000 queued events drained by the app's sender, against Workbox's
//                   background-sync `Queue` replaying the same 2,000 requests from a service
//                   worker, to the same server in the same run (target <= 0.8)
//
// Both sides send the app's kind of request, a POST of [{"Id":0,"Seq":n}] to UpdateDropStatus
// at the app's own fleet URL, one at a time, and both keep their queue on disk in a browser
// profile kept on disk, as a phone keeps its storage. The app's side is the queue benchmark's
// drain; the peer's is a small worker bundled from bench/peer-sw.mjs into the bench build's www
// dir for the run, registered under /bench-peer/ so that no page of the app is in its scope.
// Each side has a profile of its own: the app's keeps service workers blocked as every other
// benchmark does (its offline-start worker would otherwise see every request), the peer's
// allows them. Each side starts every run from an empty store: the app's table is dropped and
// made again, the peer pushes into a queue of a new name. Rounds alternate which side goes
// first; the figure is the median of the rounds' ratios, app time over peer time. The same
// requests fetched from the worker with nothing stored, once, give the floor under both.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { closedOnFailure, fixed, list, median, openApp } from './common.mjs';

/* global navigator, MessageChannel */

const WARM_UP_EVENTS = 200;
const EVENTS = 2000;
const ROUNDS = 5;
const API = 'UpdateDropStatus';
const PEER_SCOPE = '/bench-peer/';
const PEER_PAGE = `${PEER_SCOPE}index.html`;
const PEER_WORKER = 'bench-peer-sw.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

/** The www dir the runner serves for this port, named as bench/run.mjs names it. */
function servedDir() {
  const port = Number(process.env['BENCH_PORT'] ?? 8198);
  return join(root, 'tmp', port === 8198 ? 'bench-www' : `bench-www-${port}`, 'browser');
}

/** Bundles the peer's worker and writes the blank page that registers it. */
async function installPeerFiles(wwwDir) {
  await build({
    entryPoints: [join(here, 'peer-sw.mjs')],
    outfile: join(wwwDir, PEER_WORKER),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    // Workbox's production build: no asserts and no console line per request.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  mkdirSync(join(wwwDir, PEER_SCOPE), { recursive: true });
  writeFileSync(
    join(wwwDir, PEER_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>bench peer</title></head>' +
      '<body></body></html>\n',
  );
}

function removePeerFiles(wwwDir) {
  rmSync(join(wwwDir, PEER_WORKER), { force: true });
  rmSync(join(wwwDir, PEER_SCOPE), { recursive: true, force: true });
}

/** Opens the blank page under the peer's scope and waits for its worker to be active. */
async function openPeer(openDiskPage, profileDir, baseUrl) {
  const { context, page } = await openDiskPage(profileDir, baseUrl, { serviceWorkers: 'allow' });
  return closedOnFailure(context, page, async () => {
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(PEER_PAGE);
    await page.evaluate(
      async ([url, scope]) => {
        await navigator.serviceWorker.register(url, { scope });
        await navigator.serviceWorker.ready;
      },
      [`/${PEER_WORKER}`, PEER_SCOPE],
    );
  });
}

/** Hands one action to the peer's worker and resolves with its answer. */
async function callPeer(page, message) {
  const reply = await page.evaluate(async (data) => {
    const registration = await navigator.serviceWorker.ready;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data);
      registration.active.postMessage(data, [channel.port2]);
    });
  }, message);
  if (!reply.ok) throw new Error(`peer worker: ${reply.error}`);
  return reply;
}

async function expectDelivered(server, side, events) {
  const delivered = await server.deliveries(API);
  if (delivered !== events) {
    throw new Error(`queue-vs-peer ${side}: ${delivered} of ${events} requests delivered`);
  }
}

/** Queues `events` rows in the app's table and times its sender draining them. */
async function appRun(page, server, events) {
  await server.reset();
  await page.evaluate((queued) => window.queueBench.prepare(queued), events);
  const elapsed = await page.evaluate(() => window.queueBench.drainWithSender());
  await expectDelivered(server, 'app', events);
  return { elapsed };
}

/** Pushes `events` requests into a new Workbox queue called `name` and times its replay. */
async function peerRun(page, server, url, events, name) {
  await server.reset();
  const pushed = await callPeer(page, { type: 'push', name, url, count: events });
  if (pushed.size !== events) throw new Error(`peer queue holds ${pushed.size} of ${events}`);
  const { elapsed, left } = await callPeer(page, { type: 'replay', name });
  if (left !== 0) throw new Error(`peer replay left ${left} requests queued`);
  await expectDelivered(server, 'peer', events);
  return { elapsed, pushMs: pushed.pushMs };
}

export async function benchQueueVsPeer({ baseUrl, openDiskPage, server, profileDir }) {
  const wwwDir = servedDir();
  await installPeerFiles(wwwDir);
  const opened = [];
  try {
    const app = await openApp({
      openDiskPage,
      profileDir: profileDir('queue-vs-peer-app'),
      baseUrl,
      queueScript: true,
    });
    opened.push(app.context);
    const peer = await openPeer(openDiskPage, profileDir('queue-vs-peer-peer'), baseUrl);
    opened.push(peer.context);
    // The very URL the queue benchmark's rows carry: the app's fleet URL and query.
    const url = await app.page.evaluate(
      () => `${window.appTestHooks.vexa.url}/Shipment/UpdateDropStatus?domainId=1&userNo=2001`,
    );
    let peerRuns = 0;
    const runs = {
      app: (events) => appRun(app.page, server, events),
      peer: (events) => peerRun(peer.page, server, url, events, `bench-peer-${++peerRuns}`),
    };
    await runs.app(WARM_UP_EVENTS);
    await runs.peer(WARM_UP_EVENTS);
    const times = { app: [], peer: [] };
    const pushMs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? ['app', 'peer'] : ['peer', 'app'];
      for (const side of order) {
        const run = await runs[side](EVENTS);
        times[side].push(run.elapsed);
        if (side === 'peer') pushMs.push(run.pushMs);
      }
    }
    await server.reset();
    const floor = await callPeer(peer.page, { type: 'fetchOnly', url, count: EVENTS });
    await expectDelivered(server, 'floor', EVENTS);
    const ratios = times.app.map((value, round) => value / times.peer[round]);
    console.log(
      `# queue-vs-peer, runs of ${EVENTS} POSTs to ${API} (ms): app sender ${list(times.app)}; ` +
        `Workbox replayRequests ${list(times.peer)}; ratio by round ${ratios.map(fixed).join(', ')}`,
    );
    console.log(
      `# queue-vs-peer, per request: app ${fixed(median(times.app) / EVENTS)}ms, Workbox ` +
        `${fixed(median(times.peer) / EVENTS)}ms (Workbox's untimed pushRequest of ${EVENTS}: ` +
        `median ${list([median(pushMs)])}ms); the same POSTs fetched from the worker with ` +
        `nothing stored, once after the rounds: ${fixed(floor.elapsed / EVENTS)}ms`,
    );
    console.log(
      '# queue-vs-peer, durable writes per request: app, one SQLite UPDATE of the row ' +
        '(is_send, reply) in OPFS, write-ahead log flushed at each commit, made by the ' +
        'database worker in the turn its request is answered, with the next head row read; ' +
        'Workbox, one IndexedDB delete of the queue entry before the fetch, after a cursor ' +
        'read of the head entry (its push wrote each entry with durability "relaxed")',
    );
    console.log(`queue-vs-peer: ${fixed(median(ratios))} (target <= 0.8)`);
  } finally {
    for (const context of opened.reverse()) await context.close();
    removePeerFiles(wwwDir);
  }
}

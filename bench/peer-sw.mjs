// The peer's half of the queue-vs-peer benchmark: a service worker, bundled by the benchmark
// into the bench build's www dir, that holds a Workbox background-sync `Queue` and does on
// request what Workbox does on a sync event. It is registered under a scope of its own, so the
// app's pages never see it. Every request it queues and replays is the app's kind: a POST of
// a small JSON body to the fleet server.
/* global self, Request */
import { Queue } from 'workbox-background-sync';

// Workbox replays the whole queue on the browser's sync event, which comes right after the
// first push; the replay measured here must be the one the benchmark starts, so the sync
// event's work is nothing and the sync registration stays as Workbox makes it.
const QUEUE_OPTIONS = { onSync: async () => {} };

// One queue per run, as the app's side drops and makes its table before every run: entries
// deleted by an earlier run stay in IndexedDB's index until the browser compacts it, and each
// replay step's cursor walks past them, so one queue for all runs slows every run after it.
const queues = new Map();

function queueNamed(name) {
  let queue = queues.get(name);
  if (!queue) {
    queue = new Queue(name, QUEUE_OPTIONS);
    queues.set(name, queue);
  }
  return queue;
}

/** Queues `count` requests with the bodies [{"Id":0,"Seq":n}], n from 0, as the app's do. */
async function push({ name, url, count }) {
  const queue = queueNamed(name);
  const left = await queue.size();
  if (left !== 0) throw new Error(`the queue holds ${left} requests before the push`);
  const started = performance.now();
  for (let seq = 0; seq < count; seq++) {
    await queue.pushRequest({
      request: new Request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify([{ Id: 0, Seq: seq }]),
      }),
    });
  }
  const pushMs = performance.now() - started;
  return { pushMs, size: await queue.size() };
}

/** Ms for Workbox's own replay to send the whole queue, and what it left behind. */
async function replay({ name }) {
  const queue = queueNamed(name);
  const started = performance.now();
  await queue.replayRequests();
  const elapsed = performance.now() - started;
  return { elapsed, left: await queue.size() };
}

/**
 * Ms for the same requests fetched one at a time with nothing stored: the floor under both
 * sides, what the requests alone cost on this machine and this server.
 */
async function fetchOnly({ url, count }) {
  const started = performance.now();
  for (let seq = 0; seq < count; seq++) {
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ Id: 0, Seq: seq }]),
    });
  }
  return { elapsed: performance.now() - started };
}

const ACTIONS = { push, replay, fetchOnly };

self.addEventListener('message', (event) => {
  const [port] = event.ports;
  const action = ACTIONS[event.data?.type];
  const work = action
    ? action(event.data)
    : Promise.reject(new Error(`unknown action ${event.data?.type}`));
  // waitUntil keeps the worker alive through a replay longer than its idle time-out.
  event.waitUntil(
    work.then(
      (result) => port.postMessage({ ok: true, ...result }),
      (error) => port.postMessage({ ok: false, error: String(error?.stack ?? error) }),
    ),
  );
});

import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { get, type IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_JOURNAL_BYTES, type JournalEntry } from './journal';
import { asObject, photoBody, request } from './test-client';
import type { ChildMemory } from './test-server-child';

// Reads of a full journal (some 64 MB of JSON), measured on a server in a process of its own so
// that the spec's own copies of the replies do not count. Bounds on this kind of machine: a
// server of about 200 MB with a full journal, which must not grow by a copy per read.

const MB = 1024 * 1024;
/** The most three reads in a row may leave behind, after a collection. */
const MAX_GROWTH_MB = 200;
/** The most the server may ever hold, eight reads at once included. */
const MAX_PEAK_MB = 700;

const PHOTO = JSON.stringify(photoBody(250 * 1024));
/** Enough photos that the oldest have been dropped: the journal is at its bound. */
const POSTS = Math.ceil(MAX_JOURNAL_BYTES / PHOTO.length) + 20;
/** Posts in flight at once while the journal is filled. */
const FILL_PARALLEL = 8;

interface ChildServer {
  url: string;
  memory(): Promise<ChildMemory>;
  stop(): Promise<void>;
}

/** The child's next message; a child that exits first fails the spec instead of stalling it. */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null): void => {
      reject(new Error(`the child server exited with ${code}`));
    };
    child.once('exit', exited);
    child.once('message', (message) => {
      child.off('exit', exited);
      resolve(message as T);
    });
  });
}

async function startChildServer(): Promise<ChildServer> {
  const child = fork(fileURLToPath(new URL('./test-server-child.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const { url } = await nextMessage<{ url: string }>(child);
  return {
    url,
    memory: () => {
      const reply = nextMessage<ChildMemory>(child);
      child.send('memory');
      return reply;
    },
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
    },
  };
}

interface WholeRead {
  status: number;
  bytes: number;
  digest: string;
}

/** A full read taken piece by piece, so that the spec never holds its text. */
async function readWhole(): Promise<WholeRead> {
  const response = await fetch(`${fleet.url}/__control/journal`);
  const hash = createHash('sha256');
  let bytes = 0;
  const reader = response.body?.getReader();
  for (let piece = await reader?.read(); piece && !piece.done; piece = await reader?.read()) {
    hash.update(piece.value);
    bytes += piece.value.length;
  }
  return { status: response.status, bytes, digest: hash.digest('hex') };
}

/** A read whose reader takes the headers and then nothing more. */
function stalledRead(): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = get(`${fleet.url}/__control/journal`, (res) => {
      res.pause();
      resolve(res);
    });
    req.on('error', reject);
  });
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function mb(bytes: number): number {
  return Math.round(bytes / MB);
}

let fleet: ChildServer;
/** The server's memory with the journal full, before any read. */
let unread: ChildMemory;
let firstRead: Promise<WholeRead> | undefined;

/** What every full read must give: the journal does not change once filled. */
function expectedRead(): Promise<WholeRead> {
  firstRead ??= readWhole();
  return firstRead;
}

beforeAll(async () => {
  fleet = await startChildServer();
  for (let first = 0; first < POSTS; first += FILL_PARALLEL) {
    const batch = Array.from({ length: Math.min(FILL_PARALLEL, POSTS - first) }, (_, n) =>
      request(`${fleet.url}/vexa/api/Shipment/SaveImage?domainId=1&n=${first + n}`, {
        method: 'POST',
        body: PHOTO,
      }),
    );
    const statuses = (await Promise.all(batch)).map((reply) => reply.status);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }
  unread = await fleet.memory();
}, 60_000);
afterAll(() => fleet?.stop());

describe('reads of a full journal', () => {
  it(`leave at most ${MAX_GROWTH_MB} MB behind after three in a row`, async () => {
    const reads: WholeRead[] = [];
    for (let n = 0; n < 3; n++) reads.push(await (n === 0 ? expectedRead() : readWhole()));
    const after = await fleet.memory();
    expect(reads).toEqual([reads[0], reads[0], reads[0]]);
    expect(mb(after.rssBytes - unread.rssBytes)).toBeLessThanOrEqual(MAX_GROWTH_MB);
  });

  it(`keep the server under ${MAX_PEAK_MB} MB with eight at once`, async () => {
    const expected = await expectedRead();
    const reads = await Promise.all(Array.from({ length: 8 }, readWhole));
    expect(reads).toEqual(Array.from({ length: 8 }, () => expected));
    expect(mb((await fleet.memory()).peakRssBytes)).toBeLessThanOrEqual(MAX_PEAK_MB);
  });

  it('hold no copy for readers that stop reading, and answer whole once they went away', async () => {
    const expected = await expectedRead();
    const before = await fleet.memory();
    const stalled = await Promise.all(Array.from({ length: 8 }, stalledRead));
    const during = await fleet.memory();
    for (const res of stalled) res.destroy();
    expect(mb(during.rssBytes - before.rssBytes)).toBeLessThanOrEqual(MAX_GROWTH_MB);
    expect(await readWhole()).toEqual(expected);
  });

  it('send the JSON of the entries as one text would be, with `since` and `api`', async () => {
    const reply = await request(`${fleet.url}/__control/journal`);
    const entries = asObject(reply.json)['entries'] as unknown as JournalEntry[];
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(JSON.stringify({ entries }));
    expect(await expectedRead()).toEqual({
      status: 200,
      bytes: reply.text.length,
      digest: digest(reply.text),
    });
    expect(entries.length).toBeLessThan(POSTS);
    expect(entries.at(-1)).toMatchObject({ seq: POSTS, status: 200 });
    expect(entries.at(-1)!.body).toEqual(JSON.parse(PHOTO));

    const since = await request(`${fleet.url}/__control/journal?api=SaveImage&since=${POSTS - 2}`);
    expect(since.text).toBe(JSON.stringify({ entries: entries.slice(-2) }));
    const none = await request(`${fleet.url}/__control/journal?api=CheckLogin`);
    expect(none.text).toBe('{"entries":[]}');
  });
});

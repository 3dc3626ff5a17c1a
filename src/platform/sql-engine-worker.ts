import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import {
  SqlEngine,
  toSqlError,
  type ProbeReply,
  type SqlRequest,
  type SqlResponse,
} from './sql-protocol';
import { SqlError, type SqlDeliver } from './sql-statement';

// The page's only SQLite engine, as its worker runs it. Its files live in the origin-private
// file system through the pool of synchronous access handles, which needs no cross-origin
// isolation headers but lets one page of the origin hold the pool at a time. The worker's own
// script (src/database.worker.ts) starts it with the app's delivery.

/** Where the pool keeps its files. Changing either orphans every stored database. */
const POOL_NAME = 'vexa-sahpool';
const POOL_DIRECTORY = '/vexa-sqlite';

/** Where the app serves the engine's WebAssembly file. */
const WASM_DIRECTORY = '/sqlite/';

/** The part of the worker's global scope used here, typed without the webworker library. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: SqlResponse): void;
}

type InitModule = (options: { locateFile(file: string): string }) => Promise<Sqlite3Static>;

const scope = globalThis as unknown as WorkerScope;
let engine: Promise<SqlEngine> | undefined;
let loadedModule: Promise<Sqlite3Static>;
let deliver: SqlDeliver | undefined;

function startEngine(): Promise<SqlEngine> {
  engine ??= (async () => {
    const sqlite3 = await loadedModule;
    const pool = await installPool(sqlite3);
    // Each database takes its own file and its log; a file left by an older journal mode
    // keeps its slot, so there is room for a few databases and their side files.
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return new SqlEngine(sqlite3, (name) => {
      const db = new pool.OpfsSAHPoolDb('/' + name);
      // Only this page's worker holds the pool, and the engine keeps one connection a file, so
      // no one else ever reads the file. Exclusive locking keeps the page cache from one
      // transaction to the next, and it lets the write-ahead log run without the shared memory
      // this VFS lacks. A commit is then one append to the log and one flush of it, where a
      // rollback journal costs writes and flushes of the journal and of the database file.
      // The log is flushed at every commit (synchronous FULL), so a commit that returned
      // survives the browser being killed. The locking mode must come first: a file already in
      // log mode cannot be read without shared memory otherwise.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      db.exec('PRAGMA journal_mode=WAL');
      db.exec('PRAGMA synchronous=FULL');
      return db;
    });
  })();
  return engine;
}

/** Files the pool keeps ready: room for three databases with their log and an old journal. */
const POOL_CAPACITY = 9;

/** Tries of the pool when its files are still held, and the pause between two. */
const POOL_TRIES = 8;
const POOL_RETRY_MS = 250;

/**
 * Installs the pool. A tab that takes over from one just closed may find the files held for a
 * moment longer by the closing tab's worker (NoModificationAllowedError), so that error is
 * tried again a few times before the page is told the storage is taken.
 */
async function installPool(
  sqlite3: Sqlite3Static,
): Promise<Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>> {
  const options = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    // Without this a page that finds the pool taken would try to delete the other's files.
    preserveOnInitFailure: true,
    // The module keeps a failed install; this lets the next try start again (not typed).
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error: unknown) {
      const held = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!held || attempt >= POOL_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

async function probe(): Promise<ProbeReply> {
  try {
    await startEngine();
    return { available: true };
  } catch (error: unknown) {
    // NoModificationAllowedError: another page of the origin holds the pool. Error "Missing
    // required OPFS APIs.": the browser has no origin-private file system for workers.
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { available: false, reason };
  }
}

async function answer(request: SqlRequest): Promise<void> {
  try {
    if (request.type === 'probe') {
      scope.postMessage({ id: request.id, value: await probe() });
      return;
    }
    const started = await startEngine();
    if (request.type === 'deliver') {
      // The queue's send: the reply is judged and stored here in the same turn it arrives,
      // so the page's sender waits on one trip a row. Requests that come meanwhile are
      // answered while the send waits on the network.
      if (!deliver) throw new SqlError('This database worker makes no requests');
      const { handle, delivery } = request;
      const value = await deliver(delivery, (statements) => started.batch(handle, statements));
      scope.postMessage({ id: request.id, value });
      return;
    }
    scope.postMessage({ id: request.id, value: started.answer(request) });
  } catch (error: unknown) {
    const { message, code } = toSqlError(error);
    scope.postMessage({ id: request.id, error: { message, code } });
  }
}

/**
 * Serves the engine to the page that created this worker. `delivery` is what a delivery
 * request runs; without it the worker answers such requests with an error.
 */
export function serveSqlEngine(delivery?: SqlDeliver): void {
  deliver = delivery;
  // The engine's WebAssembly is fetched and compiled as soon as the worker runs, before the
  // page asks anything: the page creates the worker early in its start so that the probe finds
  // the engine loaded. Only the probe opens the storage, which another page may hold.
  // The typings declare no options, but the module honours `locateFile`.
  loadedModule = (sqlite3InitModule as unknown as InitModule)({
    locateFile: (file) => WASM_DIRECTORY + file,
  });
  // A failed load is reported by the probe that awaits it, not as an unhandled rejection here.
  loadedModule.catch(() => undefined);

  scope.onmessage = (event) => {
    const request = event.data as SqlRequest;
    if (typeof request?.id !== 'number') return;
    // Requests run one after another in arrival order: each waits on the same started engine,
    // and the engine answers synchronously. Only a send waits on something else, the network,
    // and its write-back then runs as one synchronous batch of its own.
    void answer(request);
  };
}

/*
 * Exercises the SQL port twice: through an in-memory database, and through the browser database
 * with its worker replaced by a fake. In the browser half a request passes from the connection to
 * `WorkerClient`, into the fake's `postMessage`, through a `reply` callback and back by
 * `onmessage`, so no thread or stored file is involved. Both halves open the same event table with
 * the same helpers. Tests build their own databases and pass `createWorker` explicitly; without
 * it, browser instances would share the page's single client and one test's dead worker would fail
 * the next.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserSqlDatabase, type SqlConnection, type SqlDatabase } from './sql-database';
import { MemorySqlDatabase } from './sql-database.memory';
import { SqlEngine, type SqlRequest, type SqlResponse } from './sql-protocol';
import { SqlError } from './sql-statement';

/**
 * `IF NOT EXISTS` lets the helper below run again on a file that already has the table. Ids start
 * at 1 in a fresh table, and the expected `insertId` values count on that.
 */
const EVENT_TABLE = `CREATE TABLE IF NOT EXISTS tb_event (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT, shipment_id TEXT, drop_id INTEGER DEFAULT 0,
  description TEXT, is_send bit DEFAULT 0, send_time DATETIME DEFAULT (datetime('now','localtime')))`;

/**
 * The default argument is evaluated at each call, so calling without one gives a fresh, empty
 * database. Pass an instance when a test needs a second handle on the same file.
 */
async function openEvents(database: SqlDatabase = new MemorySqlDatabase()): Promise<SqlConnection> {
  const db = await database.open('VEXa2.db');
  await db.execute(EVENT_TABLE);
  return db;
}

/**
 * Ordering by the id makes the result the insertion order, so tests can compare whole arrays.
 */
async function descriptions(db: SqlConnection): Promise<unknown[]> {
  const { rows } = await db.execute('SELECT description FROM tb_event ORDER BY event_id');
  return rows.map((row) => row['description']);
}

describe('MemorySqlDatabase', () => {
  // Texts that would break or change the statement if they were spliced into it. The second would
  // close the literal and the value list, then drop the table, and the read-back would fail as
  // well.
  it.each([
    ['it\'s a driver\'s "note"'],
    ["x'); DROP TABLE tb_event; --"],
    ['1; DROP TABLE tb_event'],
    ['ไม่สามาถติดต่อ Server ได้'],
  ])('stores %j literally through a bound parameter', async (text) => {
    const db = await openEvents();
    await db.execute('INSERT INTO tb_event (description) VALUES (?)', [text]);
    expect(await descriptions(db)).toEqual([text]);
  });

  it('gives back rows with the column affinities SQLite applies', async () => {
    const db = await openEvents();
    const blob = new Uint8Array([0, 1, 255]);
    await db.execute('CREATE TABLE v (t TEXT, i INTEGER, r REAL, b BLOB, n TEXT, big INTEGER)');
    // The last value is 2^53 + 1, passed as text because a JavaScript number would already have
    // rounded it to 9007199254740992. The '7' is text too, and the INTEGER column turns it into
    // the number 7.
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', [
      42,
      '7',
      1.5,
      blob,
      null,
      '9007199254740993',
    ]);
    const { rows } = await db.execute('SELECT * FROM v');
    // A number bound into a TEXT column is stored as its decimal text; an integer beyond
    // 2^53 comes back as exact text rather than a rounded number.
    expect(rows).toEqual([{ t: '42', i: 7, r: 1.5, b: blob, n: null, big: '9007199254740993' }]);
  });

  it('reports insertId and rowsAffected per statement', async () => {
    const db = await openEvents();
    const first = await db.execute('INSERT INTO tb_event (description) VALUES (?)', ['a']);
    const second = await db.execute('INSERT INTO tb_event (description) VALUES (?)', ['b']);
    expect([first, second].map((r) => [r.insertId, r.rowsAffected])).toEqual([
      [1, 1],
      [2, 1],
    ]);

    // Without a WHERE clause both rows change, hence 2. `insertId` must be null even though the
    // connection's last inserted id is still 2.
    const update = await db.execute('UPDATE tb_event SET is_send = ?', [1]);
    expect(update).toEqual({ rows: [], rowsAffected: 2, insertId: null });

    // A read after a write must not report the write's counts again.
    const select = await db.execute('SELECT count(*) AS n FROM tb_event');
    expect(select).toEqual({ rows: [{ n: 2 }], rowsAffected: 0, insertId: null });

    const none = await db.execute('DELETE FROM tb_event WHERE event_id = ?', [99]);
    expect(none).toEqual({ rows: [], rowsAffected: 0, insertId: null });

    // Row 1 exists, so nothing is inserted. SQLite's last insert id still holds 2 from the earlier
    // insert, so passing it on unchecked would report a row that this statement did not create.
    const ignored = await db.execute('INSERT OR IGNORE INTO tb_event (event_id) VALUES (?)', [1]);
    expect([ignored.rowsAffected, ignored.insertId]).toEqual([0, null]);
  });

  it('fills declared defaults, local time included', async () => {
    const db = await openEvents();
    await db.execute('INSERT INTO tb_event (shipment_id) VALUES (?)', [123]);
    const { rows } = await db.execute(
      'SELECT shipment_id, drop_id, is_send, send_time FROM tb_event',
    );
    expect(rows[0]).toMatchObject({ shipment_id: '123', drop_id: 0, is_send: 0 });
    // The value depends on the clock and the time zone, so only the shape that `datetime()`
    // produces is compared.
    expect(rows[0]['send_time']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('commits every statement of a transaction together', async () => {
    const db = await openEvents();
    const results = await db.transaction([
      { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['b'] },
      { sql: 'SELECT count(*) AS n FROM tb_event' },
    ]);
    // The closing SELECT runs inside the transaction: it counts both new rows before the commit
    // and has no insert id of its own.
    expect(results.map((r) => r.insertId)).toEqual([1, 2, null]);
    expect(results[2].rows).toEqual([{ n: 2 }]);
    expect(await descriptions(db)).toEqual(['a', 'b']);
  });

  it('leaves nothing behind when a transaction fails half-way', async () => {
    const db = await openEvents();
    await db.execute('INSERT INTO tb_event (description) VALUES (?)', ['kept']);
    // The DROP is there because SQLite rolls back schema changes too: undoing must restore the
    // table as well as remove 'lost 1'. The third statement fails, so the fourth is not reached.
    const failing = db.transaction([
      { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['lost 1'] },
      { sql: 'DROP TABLE tb_event' },
      { sql: 'INSERT INTO nowhere VALUES (?)', params: ['x'] },
      { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['never'] },
    ]);
    // The position in the message counts from 1: the failing statement has index 2 and is reported
    // as 3 of 4.
    await expect(failing).rejects.toThrow('no such table: nowhere (statement 3 of 4)');
    expect(await descriptions(db)).toEqual(['kept']);

    // The connection is usable again: the failed transaction did not stay open.
    await db.transaction([
      { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['next'] },
    ]);
    expect(await descriptions(db)).toEqual(['kept', 'next']);
  });

  it.each([
    ['SELECT * FROM nope', [], 'no such table: nope', 'SQLITE_ERROR'],
    ['SELEC 1', [], 'near "SELEC": syntax error', 'SQLITE_ERROR'],
    [
      'INSERT INTO tb_event (event_id) VALUES (?)',
      [1],
      'UNIQUE constraint failed',
      'SQLITE_CONSTRAINT',
    ],
  ])('rejects %j with SQLite message %j', async (sql, params, message, code) => {
    const db = await openEvents();
    // Takes id 1, so that the UNIQUE case has a row to collide with.
    await db.execute('INSERT INTO tb_event (event_id) VALUES (1)');
    // Turns the rejection into a value, so that class, message and code are checked on one error.
    // If the statement succeeded, its result would fail the class check.
    const error = await db.execute(sql, params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).message).toContain(message);
    // Only the start of the code is compared, so an extended code such as
    // SQLITE_CONSTRAINT_PRIMARYKEY also matches.
    expect((error as SqlError).code).toMatch(new RegExp('^' + code));
  });

  it.each([
    ['too many values', 'SELECT ?', [1, 2], 'has 1 parameters but 2 values'],
    ['too few values', 'SELECT ?, ?', [1], 'has 2 parameters but 1 values'],
    ['an object value', 'SELECT ?', [{ a: 1 }], 'Parameter 1 cannot be bound: object'],
    ['a second statement', 'SELECT 1; DELETE FROM tb_event', [], 'Only one statement'],
    ['empty text', '  ', [], 'empty SQL'],
  ])('rejects %s with a clear error and runs nothing', async (_, sql, params, message) => {
    const db = await openEvents();
    await db.execute('INSERT INTO tb_event (description) VALUES (?)', ['kept']);
    // The cast lets the object value past the parameter type, as untyped data could arrive at run
    // time.
    await expect(db.execute(sql, params as never)).rejects.toThrow(message);
    // For the two-statement case, the surviving row shows that the DELETE behind the semicolon did
    // not run.
    expect(await descriptions(db)).toEqual(['kept']);
  });

  it('accepts a trailing semicolon and comment after the one statement', async () => {
    const db = await openEvents();
    // After the first semicolon come a line comment, an empty statement and a block comment.
    // Rejecting on a second semicolon alone would refuse this text, although it holds just one
    // statement.
    const { rows } = await db.execute('SELECT 1 AS one; -- typed in the console\n ; /* end */');
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('opens the same file for every open of a name within one instance only', async () => {
    const database = new MemorySqlDatabase();
    const app = await openEvents(database);
    // Opened by name without creating the table, so the read below succeeds only if both handles
    // reach the same file.
    const reset = await database.open('VEXa2.db');
    await app.execute('INSERT INTO tb_event (description) VALUES (?)', ['shared']);
    expect(await descriptions(reset)).toEqual(['shared']);

    // Closing one handle leaves the other working on the same rows.
    await reset.close();
    await expect(reset.execute('SELECT 1')).rejects.toThrow('closed');
    expect(await descriptions(app)).toEqual(['shared']);

    const other = await new MemorySqlDatabase().open('VEXa2.db');
    await expect(other.execute('SELECT * FROM tb_event')).rejects.toThrow('no such table');
  });

  it('rejects a name that is not a plain file name', async () => {
    await expect(new MemorySqlDatabase().open('../x.db')).rejects.toThrow('Invalid database name');
  });

  it('plays the desktop platform: unavailable, and open rejects at once', async () => {
    const database = new MemorySqlDatabase(false);
    expect(await database.isAvailable()).toBe(false);
    let settled = false;
    // `finally` runs on rejection too and passes the error on, so `opening` can still be checked
    // afterwards.
    const opening = database.open('VEXa2.db').finally(() => (settled = true));
    // Two microtask turns leave no room for a timer or I/O: an `open` that waited on either would
    // still be unsettled here.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
    await expect(opening).rejects.toThrow('No local database can be opened');
  });
});

/** Stands in for the engine's worker: answers through `reply`, or not at all. */
class FakeWorker {
  /**
   * `WorkerClient` fills the three handlers when it starts the worker. Until then they are null,
   * which is why the calls below use `?.`.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: SqlRequest[] = [];
  /**
   * Only a record: the fake would still answer after `terminate()`. It is the client that refuses
   * later requests.
   */
  terminated = false;

  constructor(private readonly reply: (request: SqlRequest) => SqlResponse | undefined) {}

  postMessage(message: SqlRequest): void {
    // Copies as a real `postMessage` does, so a value that cannot be cloned throws here, and later
    // changes by the sender do not reach `received`.
    const request = structuredClone(message);
    this.received.push(request);
    // The callback runs before `postMessage` returns, so its side effects are visible to the
    // caller at once; only the delivery of the answer is delayed.
    const response = this.reply(request);
    // Replies arrive later, as a real worker's do.
    if (response)
      void Promise.resolve().then(() => this.onmessage?.({ data: structuredClone(response) }));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Plays the worker's error event. The client's handler calls `preventDefault`, so the event
   * needs one even though it does nothing here.
   */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

/** A worker that answers with a real in-memory engine, as the real worker does with its files. */
async function engineWorker(): Promise<FakeWorker> {
  // The engine is loaded before the fake exists, which lets the callback answer synchronously.
  const sqlite3 = await sqlite3InitModule();
  // The factory ignores the file name, so each call makes a separate empty database. Two handles
  // see the same rows only if the engine reuses one connection for a name.
  const engine = new SqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:'));
  return new FakeWorker((request) => {
    if (request.type === 'probe') return { id: request.id, value: { available: true } };
    try {
      return { id: request.id, value: engine.answer(request) };
    } catch (error: unknown) {
      // Structured cloning drops extra properties of an Error, such as `code`, so the two fields
      // travel as plain data and the client builds a new `SqlError` from them.
      const { message, code } = error as SqlError;
      return { id: request.id, error: { message, code } };
    }
  });
}

function browserDatabase(worker: FakeWorker, startTimeoutMs?: number): BrowserSqlDatabase {
  return new BrowserSqlDatabase({
    createWorker: () => worker as unknown as Worker,
    startTimeoutMs,
  });
}

describe('BrowserSqlDatabase', () => {
  afterEach(() => {
    // Runs even when the test with fake timers fails half-way; otherwise a later test that waits
    // on a real timeout would hang.
    vi.useRealTimers();
  });

  it('carries statements, rows and SQLite errors across the worker boundary', async () => {
    const worker = await engineWorker();
    const database = browserDatabase(worker);
    const app = await openEvents(database);
    const reset = await database.open('VEXa2.db');

    const text = "x'); DROP TABLE tb_event; --";
    const inserted = await app.execute('INSERT INTO tb_event (description) VALUES (?)', [text]);
    expect([inserted.insertId, inserted.rowsAffected]).toEqual([1, 1]);
    // Written through one handle and read through the other, so both must be on the same engine
    // connection.
    expect(await descriptions(reset)).toEqual([text]);

    const error = await reset.execute('SELECT * FROM nope').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ message: 'no such table: nope', code: 'SQLITE_ERROR' });

    await expect(
      app.transaction([
        { sql: 'INSERT INTO tb_event (description) VALUES (?)', params: ['lost'] },
        { sql: 'INSERT INTO nope VALUES (1)' },
      ]),
    ).rejects.toThrow('no such table: nope (statement 2 of 2)');
    await reset.close();
    // Rejected on the page by the connection's own closed flag, without a message to the worker.
    await expect(reset.execute('SELECT 1')).rejects.toThrow('closed');
    expect(await descriptions(app)).toEqual([text]);
    // Replies are matched to requests by id, so a repeated id could settle the wrong request.
    // Equal sizes mean that no id was used twice.
    expect(new Set(worker.received.map((r) => r.id)).size).toBe(worker.received.length);
  });

  // The middle entries are functions, so that each case builds its worker when its test runs.
  const unavailable: [string, () => FakeWorker, string][] = [
    [
      'another page holds the storage',
      () => new FakeWorker((r) => ({ id: r.id, value: { available: false, reason: 'taken' } })),
      'taken',
    ],
    ['the worker fails to load', () => failingWorker('404'), 'The database worker failed: 404'],
  ];

  it.each(unavailable)('is unavailable when %s, and open says why', async (_, make, reason) => {
    const worker = make();
    const database = browserDatabase(worker);
    expect(await database.isAvailable()).toBe(false);
    await expect(database.open('VEXa2.db')).rejects.toThrow(
      new RegExp(`^No local database can be opened on this device \\(.*${reason}`),
    );
    expect(worker.terminated).toBe(true);
    // The failed probe is cached, so `open` is refused on the page and sends nothing further.
    expect(worker.received.map((r) => r.type)).toEqual(['probe']);
  });

  it('is unavailable when the worker never answers, after the start time limit', async () => {
    // Must come before `isAvailable()`, which sets the time limit; a timer created earlier would
    // be a real one.
    vi.useFakeTimers();
    const worker = new FakeWorker(() => undefined);
    const availability = browserDatabase(worker, 5000).isAvailable();
    let result: boolean | undefined;
    void availability.then((value) => (result = value));
    // One millisecond short of the limit the result is still undefined, meaning pending rather
    // than false; the next step reaches 5000. The async variant also lets promise callbacks run,
    // which carry the timeout through the probe to `result`.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(worker.terminated).toBe(true);
  });

  it('is unavailable when no worker can be created', async () => {
    const database = new BrowserSqlDatabase({
      createWorker: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    expect(await database.isAvailable()).toBe(false);
    await expect(database.open('VEXa2.db')).rejects.toThrow('Worker is not defined');
  });

  it('starts its worker only once the start gate opens; an open meanwhile waits', async () => {
    // The promise's executor runs synchronously, so the function is assigned before its first use;
    // the `!` tells the compiler so.
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const worker = await engineWorker();
    const createWorker = vi.fn(() => worker as unknown as Worker);
    const database = new BrowserSqlDatabase({ createWorker, startAfter: () => gate });
    const opened = database.open('VEXa2.db');
    // Gives `open` real time to get as far as it can; it should stop in the probe, which awaits
    // the gate before its first request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(createWorker).not.toHaveBeenCalled();
    openGate();
    const db = await opened;
    expect(await db.execute('SELECT 1 AS one')).toMatchObject({ rows: [{ one: 1 }] });
    expect(createWorker).toHaveBeenCalledOnce();
  });

  it('prepare starts the worker without asking it anything; the probe then uses it', async () => {
    const worker = await engineWorker();
    const createWorker = vi.fn(() => worker as unknown as Worker);
    const database = new BrowserSqlDatabase({ createWorker });
    database.prepare();
    database.prepare();
    expect(createWorker).toHaveBeenCalledOnce();
    // Preparing only creates the worker. The storage is opened by the probe message, so none may
    // have been sent yet.
    expect(worker.received).toEqual([]);
    expect(await database.isAvailable()).toBe(true);
    expect(createWorker).toHaveBeenCalledOnce();
    expect(worker.received.map((r) => r.type)).toEqual(['probe']);
  });

  it('prepare does not throw when no worker can be created; the probe reports it', async () => {
    const database = new BrowserSqlDatabase({
      createWorker: () => {
        throw new ReferenceError('Worker is not defined');
      },
    });
    expect(() => database.prepare()).not.toThrow();
    // The failed prepare leaves no dead reason behind, so the probe calls `createWorker` again and
    // meets the same error, which it reports as unavailable.
    expect(await database.isAvailable()).toBe(false);
  });

  it.each<[string, { forceUnavailable?: boolean; startAfter?: () => Promise<void> }]>([
    ['the desktop platform is forced', { forceUnavailable: true }],
    ['a start gate is set', { startAfter: () => new Promise<void>(() => undefined) }],
  ])('prepare starts no worker when %s', (_when, options) => {
    const createWorker = vi.fn();
    new BrowserSqlDatabase({ createWorker, ...options }).prepare();
    // `prepare()` swallows errors from starting a worker, so the call count is what would reveal
    // an unwanted start. The gate in the second case stays closed for good; merely having one is
    // enough to skip.
    expect(createWorker).not.toHaveBeenCalled();
  });

  it('starts no worker when the desktop platform is forced', async () => {
    const createWorker = vi.fn();
    const database = new BrowserSqlDatabase({ createWorker, forceUnavailable: true });
    expect(await database.isAvailable()).toBe(false);
    await expect(database.open('VEXa2.db')).rejects.toThrow('No local database can be opened');
    expect(createWorker).not.toHaveBeenCalled();
  });

  it('fails the waiting statements when the worker dies instead of leaving them hanging', async () => {
    // Set once the statement has reached the worker, which proves that the request was waiting
    // when the worker died.
    let hang = false;
    const worker = new FakeWorker((r) => {
      if (r.type === 'probe') return { id: r.id, value: { available: true } };
      if (r.type === 'open') return { id: r.id, value: 1 };
      hang = true;
      return undefined;
    });
    const db = await browserDatabase(worker).open('VEXa2.db');
    const pending = db.execute('SELECT 1');
    // No await is needed: `execute` runs synchronously up to `postMessage`, and the fake calls its
    // callback inside that.
    expect(hang).toBe(true);
    worker.fail('out of memory');
    await expect(pending).rejects.toThrow('The database worker failed: out of memory');
    // The handle was not closed; this statement fails because the client remembers why its worker
    // died and refuses to start another.
    await expect(db.execute('SELECT 1')).rejects.toThrow('out of memory');
  });
});

function failingWorker(message: string): FakeWorker {
  // The type is written out because the initializer refers to `worker` itself, which would defeat
  // inference.
  const worker: FakeWorker = new FakeWorker(() => {
    // The failure is set off by the first request and arrives a microtask later, when that request
    // is already pending and has to be rejected.
    void Promise.resolve().then(() => worker.fail(message));
    return undefined;
  });
  return worker;
}

/*
 * Runs the same `batch` cases against two databases: the in-memory one, and `BrowserSqlDatabase`
 * talking to a fake worker in this thread. Both execute real SQLite, so results and error texts
 * come from the engine rather than from canned answers. The fake worker records each request it
 * receives, which lets a case check that a batch costs one message however many statements it
 * holds. Each test makes its own database, creates the table if it needs one, and then sends its
 * batch.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';

import { BrowserSqlDatabase, type SqlDatabase, type SqlStatement } from './sql-database';
import { MemorySqlDatabase } from './sql-database.memory';
import { SqlEngine, type SqlRequest, type SqlResponse } from './sql-protocol';
import { SqlError } from './sql-statement';

// Several statements in one trip to the engine, each run on its own: what a caller that would
// otherwise wait on two replies in a row sends instead.

const NOTES = 'CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)';
/**
 * The id is left out, so SQLite assigns it: the first row of an empty table gets 1, which the
 * UPDATE case relies on.
 */
const ADD = 'INSERT INTO note (text) VALUES (?)';

/** Stands in for the engine's worker, answering from a real in-memory engine. */
async function engineWorker(): Promise<{ worker: Worker; received: SqlRequest[] }> {
  const sqlite3 = await sqlite3InitModule();
  const engine = new SqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:'));
  const received: SqlRequest[] = [];
  const worker = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage(message: SqlRequest): void {
      // Copied as a real `postMessage` would, so `received` keeps the request as it was sent even
      // if the caller changes its objects later.
      const request = structuredClone(message);
      received.push(request);
      let response: SqlResponse;
      // The probe is answered here, before the engine is asked; other requests go to
      // `engine.answer`.
      if (request.type === 'probe') response = { id: request.id, value: { available: true } };
      else {
        try {
          response = { id: request.id, value: engine.answer(request) };
        } catch (error: unknown) {
          // Only plain fields are sent back, because a structured clone of an Error would drop its
          // `code`.
          const { message, code } = error as SqlError;
          response = { id: request.id, error: { message, code } };
        }
      }
      // Replies arrive later and as copies, as a real worker's do.
      void Promise.resolve().then(() => worker.onmessage?.({ data: structuredClone(response) }));
    },
    terminate(): void {
      // Nothing runs in the background to stop.
    },
  };
  return { worker: worker as unknown as Worker, received };
}

/** A database, and the requests its worker received so far (null: it has no worker). */
interface Made {
  database: SqlDatabase;
  /**
   * Request types in order of arrival, including those for opening and for creating the table.
   */
  trips(): string[] | null;
}

const databases: [string, () => Promise<Made>][] = [
  ['in memory', async () => ({ database: new MemorySqlDatabase(), trips: () => null })],
  [
    'through the worker',
    async () => {
      const { worker, received } = await engineWorker();
      const database = new BrowserSqlDatabase({ createWorker: () => worker });
      return { database, trips: () => received.map((request) => request.type) };
    },
  ],
];

/**
 * Opens the name again instead of using the test's connection, so it sees what the database holds
 * under that name.
 */
async function notes(database: SqlDatabase): Promise<unknown[]> {
  const db = await database.open('VEXa2.db');
  const { rows } = await db.execute('SELECT text FROM note ORDER BY id');
  return rows.map((row) => row['text']);
}

describe.each(databases)('SqlConnection.batch %s', (_, make) => {
  // Each case gives its title, the statements, how many results come back, a part of the error
  // message (undefined for success) and the texts left in the table.
  const cases: [string, SqlStatement[], number, string | undefined, string[]][] = [
    [
      'runs every statement and gives each result',
      [
        { sql: ADD, params: ['a'] },
        { sql: 'UPDATE note SET text = ? WHERE id = ?', params: ['b', 1] },
        { sql: 'SELECT count(*) AS n FROM note' },
      ],
      3,
      undefined,
      ['b'],
    ],
    [
      'stops at a refused statement, keeping the ones before it',
      [
        { sql: ADD, params: ['kept'] },
        { sql: 'INSERT INTO nowhere VALUES (?)', params: [1] },
        { sql: ADD, params: ['never'] },
      ],
      1,
      'no such table: nowhere',
      ['kept'],
    ],
    [
      'stops at a value that cannot be bound',
      [{ sql: ADD, params: [{ a: 1 } as never] }],
      0,
      'Parameter 1 cannot be bound: object',
      [],
    ],
  ];

  it.each(cases)('%s', async (_, statements, ran, failure, stored) => {
    const { database, trips } = await make();
    const db = await database.open('VEXa2.db');
    await db.execute(NOTES);
    // Counted after the setup, so that slicing from here leaves only the batch's own requests.
    const before = trips()?.length ?? 0;
    const { results, error } = await db.batch(statements);
    // The whole batch is one request to the worker.
    expect(trips()?.slice(before) ?? ['batch']).toEqual(['batch']);
    // A refused statement adds no result: in the second case the first INSERT gives one, the
    // second fails and the third never runs.
    expect(results).toHaveLength(ran);
    if (failure === undefined) expect(error).toBeUndefined();
    else {
      expect(error).toBeInstanceOf(SqlError);
      expect(error?.message).toContain(failure);
    }
    expect(await notes(database)).toEqual(stored);
  });

  // The third statement reuses id 1, which the first was given, so two results come back together
  // with an error.
  it('gives rows, insert ids and SQLite codes as execute does', async () => {
    const { database } = await make();
    const db = await database.open('VEXa2.db');
    await db.execute(NOTES);
    const { results, error } = await db.batch([
      { sql: ADD, params: ['a'] },
      { sql: 'SELECT id, text FROM note' },
      { sql: 'INSERT INTO note (id) VALUES (?)', params: [1] },
    ]);
    // The SELECT reports a null insert id although the INSERT just before it on the same
    // connection produced 1.
    expect(results.map((r) => [r.insertId, r.rowsAffected])).toEqual([
      [1, 1],
      [null, 0],
    ]);
    expect(results[1].rows).toEqual([{ id: 1, text: 'a' }]);
    expect(error).toMatchObject({ message: expect.stringContaining('UNIQUE constraint failed') });
    // Matches the prefix only, so a more specific constraint code passes too.
    expect(error?.code).toMatch(/^SQLITE_CONSTRAINT/);
  });

  it('rejects on a closed connection', async () => {
    const { database } = await make();
    const db = await database.open('VEXa2.db');
    await db.close();
    // A closed connection rejects the call itself, whereas a refused statement resolves with
    // `error` set.
    await expect(db.batch([{ sql: 'SELECT 1' }])).rejects.toThrow('closed');
  });
});

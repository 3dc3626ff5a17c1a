/*
 * Checks how many database trips a send chain makes, and that joining a write-back with the next
 * head read leaves the visible behaviour unchanged. Spies on the connection count `execute`,
 * `batch` and `deliver`, while the fake HTTP port records the requests and the bed collects the
 * console lines. Rows must be queued and replies set before `tick`, which starts the chain and
 * waits for it to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FakeResponder } from '../platform/http';
import type { SqlBatchResult, SqlConnection, SqlStatement } from '../platform/sql-database';
import {
  DbTestBed,
  SENDING_PLACES,
  databaseSending,
  settle,
  setUpCreatedDb,
} from './db.service.testing';
import { SELECT_HEAD_EVENT, type DeliveryCall } from './event-store';

// The sender's trips to the database: each write-back carries the read of the next head row,
// and the chain behaves as if the two had been made one after the other.

afterEach(() => {
  vi.restoreAllMocks();
});

const START = 'getEvent : start ------------------------------';
const FREE = 'isBusy update : 0';
const OK = { json: { ReturnCode: 0 } };

/**
 * The round is the row's failure count after the reply, so a row accepted at the first attempt
 * logs round 0.
 */
function sent(id: number): string[] {
  return [
    `Execute UPDATE query eventId ${id}`,
    `eventId ${id} success round 0`,
    'getEvent : end success',
  ];
}

async function queue(bed: DbTestBed, name: string): Promise<string> {
  const url = `${bed.vexa.url}/Shipment/SaveImage?n=${name}`;
  await bed.db.addEvent('SaveImage', 'post', url, '[{"Id":0}]');
  return url;
}

function connectionOf(bed: DbTestBed): SqlConnection {
  if (!bed.db.db) throw new Error('the bed has no open database');
  return bed.db.db;
}

/** Runs one timer tick and lets its chain finish. */
async function tick(bed: DbTestBed): Promise<void> {
  bed.db.getEvent();
  await settle();
}

describe('DBService event sender, trips to the database', () => {
  it.each([
    ['sent from the page', () => ({}), { batches: 3, deliveries: 0 }],
    ['sent by the database', () => databaseSending(), { batches: 0, deliveries: 3 }],
  ])('%s: one trip per row, which reads the next head row', async (_, given, trips) => {
    const bed = await setUpCreatedDb(given());
    const urls = [await queue(bed, '1'), await queue(bed, '2'), await queue(bed, '3')];
    const db = connectionOf(bed);
    const executed = vi.spyOn(db, 'execute');
    const batches = vi.spyOn(db, 'batch');
    // `deliver` is optional on a connection, and spying on a missing method would throw.
    const deliveries = db.deliver ? vi.spyOn(db, 'deliver') : undefined;
    bed.fakes.http.respondWith(() => OK);
    await tick(bed);
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual(urls);
    expect(batches).toHaveBeenCalledTimes(trips.batches);
    expect(
      deliveries?.mock.calls.map(([delivery]) => (delivery as DeliveryCall).eventId) ?? [],
    ).toEqual(trips.deliveries ? [1, 2, 3] : []);
    // The chain's first read, and the read again of a queue found empty at the last write-back.
    expect(executed.mock.calls.map(([sql]) => sql)).toEqual([SELECT_HEAD_EVENT, SELECT_HEAD_EVENT]);
    expect(await bed.rows('SELECT is_send, is_error FROM tb_event')).toEqual(
      Array(3).fill({ is_send: 1, is_error: 0 }),
    );
    // Three rows give four starts: the fourth step finds the queue empty and frees the lock.
    expect(bed.lines).toEqual([
      START,
      ...sent(1),
      START,
      ...sent(2),
      START,
      ...sent(3),
      START,
      FREE,
    ]);
  });

  it('sends a row queued just after the last write-back in the same chain', async () => {
    const bed = await setUpCreatedDb();
    await queue(bed, '1');
    const db = connectionOf(bed);
    // Bound before the spy replaces the method, so that the mock can still run the real batch.
    const batch = db.batch.bind(db);
    let later: Promise<string> | undefined;
    vi.spyOn(db, 'batch').mockImplementation(async (statements: SqlStatement[]) => {
      const outcome: SqlBatchResult = await batch(statements);
      // The batch has already read an empty queue when row 2 goes in, so only the sender's second
      // look can find it. `??=` queues it once, although the batch for row 2 passes through here
      // too.
      later ??= queue(bed, '2');
      await later;
      return outcome;
    });
    bed.fakes.http.respondWith(() => OK);
    await tick(bed);
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual([
      `${bed.vexa.url}/Shipment/SaveImage?n=1`,
      await later,
    ]);
    expect(bed.lines).toEqual([START, ...sent(1), START, ...sent(2), START, FREE]);
  });

  // Each case holds a title, the SQL run in mid-request and the lines after the first start. In
  // the first, row 1 is stored and the bad read surfaces only after the next start; in the second,
  // the write-back itself fails, so no second start is logged.
  const cases: [string, string, string[]][] = [
    [
      'the next head row cannot be read',
      "UPDATE tb_event SET is_error = 'x' WHERE event_id = 2",
      [
        ...sent(1),
        START,
        'getEvent : failed, tb_event row 2: is_error is not a number ("x")',
        FREE,
      ],
    ],
    [
      'the reply cannot be stored',
      'DROP TABLE tb_event',
      [
        'Execute UPDATE query eventId 1',
        'eventId 1 fail',
        'getEvent : end error',
        'getEvent : failed, no such table: tb_event',
        FREE,
      ],
    ],
  ];

  describe.each(SENDING_PLACES)('%s', (_place, sending) => {
    it.each(cases)('ends the chain when %s, as two separate trips would', async (_, sql, lines) => {
      const bed = await setUpCreatedDb(sending());
      await queue(bed, '1');
      await queue(bed, '2');
      // The table changes while the first row's request is on its way.
      const meanwhile: FakeResponder = async () => {
        await bed.rows(sql);
        return OK;
      };
      bed.fakes.http.enqueue(meanwhile);
      await tick(bed);
      // Row 2 must not go out: either failure ends the chain after one request.
      expect(bed.fakes.http.requests).toHaveLength(1);
      expect(bed.lines).toEqual([START, ...lines]);
      // A chain that fails must still free the lock, or later ticks would find the sender busy.
      expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
    });
  });
});

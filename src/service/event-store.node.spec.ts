/*
 * Runs the reply write-back against an in-memory database built from the same table definitions
 * and head-row index the store uses, so the SQL text itself is exercised. Each case queues
 * identical rows through `insert`, calls `storeReplyAndReadHead` for row 1, and checks the head
 * row handed back; some also query the table for what was written. The two kinds of failure are
 * kept apart: a failed read comes back as a value, a failed write rejects.
 */
import { describe, expect, it } from 'vitest';

import type { SqlConnection } from '../platform/sql-database';
import { MemorySqlDatabase } from '../platform/sql-database.memory';
import { DATABASE_NAME, HEAD_ROW_INDEX, TABLE_DEFINITIONS } from './db-schema';
import { EventStore, type NewEvent } from './event-store';

// The write-back of a sent row together with the read of the next head row.

const EVENT: NewEvent = {
  shipmentId: '91001',
  dropId: 1101,
  scenarioId: 5,
  description: '',
  apiName: 'SaveImage',
  httpVerb: 'post',
  url: 'http://localhost/vexa/api/Shipment/SaveImage',
  params: '[{"Id":0}]',
};

/**
 * Opens a new database on each call, so the ids count from 1 and the tests can name rows 1 and 2
 * directly.
 */
async function storeWithRows(count: number): Promise<{ store: EventStore; db: SqlConnection }> {
  const db = await new MemorySqlDatabase().open(DATABASE_NAME);
  await db.transaction([...TABLE_DEFINITIONS, HEAD_ROW_INDEX].map((sql) => ({ sql })));
  const store = new EventStore(async () => db);
  for (let n = 0; n < count; n++) await store.insert(EVENT);
  return { store, db };
}

describe('EventStore.storeReplyAndReadHead', () => {
  it('stores the reply and reads the row that is now the head', async () => {
    const { store, db } = await storeWithRows(2);
    const next = await store.storeReplyAndReadHead(1, 0, 'saved', 0);
    expect(next).toEqual({ row: expect.objectContaining({ event_id: 2, is_send: 0 }) });
    const { rows } = await db.execute('SELECT * FROM tb_event WHERE event_id = 1');
    expect(rows[0]).toMatchObject({
      is_send: 1,
      is_error: 0,
      error_message: 'saved',
      return_code: 0,
    });
  });

  // A reply with failure count 1 keeps the only row pending, so row 1 is read back as head; with
  // count 0 it is finished and `row` is undefined.
  it.each([
    ['a refused row stays the head', 1, 1],
    ['the last row sent leaves no head', 0, undefined],
  ])('%s', async (_, rounds, headId) => {
    const { store } = await storeWithRows(1);
    const next = await store.storeReplyAndReadHead(1, rounds, '', rounds);
    expect('row' in next ? next.row?.event_id : next.error).toBe(headId);
  });

  it('hands back an unreadable head row as the error of the read, the reply stored', async () => {
    const { store, db } = await storeWithRows(2);
    // Row 1 is finished by the write-back, so row 2 is the head that gets read. Its text value
    // makes `readQueuedEvent` throw, and `headAfter` turns that into `{ error }`.
    await db.execute("UPDATE tb_event SET is_error = 'x' WHERE event_id = 2");
    const next = await store.storeReplyAndReadHead(1, 0, '', 0);
    expect('error' in next && String(next.error)).toContain(
      'tb_event row 2: is_error is not a number ("x")',
    );
    const { rows } = await db.execute('SELECT is_send FROM tb_event WHERE event_id = 1');
    expect(rows[0]['is_send']).toBe(1);
  });

  it('rejects when the reply cannot be stored', async () => {
    const { store, db } = await storeWithRows(1);
    // Without the table the first statement of the batch already fails, so there are no results
    // and `headAfter` throws instead of returning the error.
    await db.execute('DROP TABLE tb_event');
    await expect(store.storeReplyAndReadHead(1, 0, '', 0)).rejects.toThrow(
      'no such table: tb_event',
    );
  });
});

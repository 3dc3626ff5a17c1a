import { EventCounts, QueuedEvent } from '../model/queued-event';
import type { HttpCall } from '../platform/http-call';
import type {
  SqlBatchResult,
  SqlConnection,
  SqlStatement,
  SqlValue,
} from '../platform/sql-database';
import { batchResultOf, type SqlBatchReply } from '../platform/sql-statement';
import { PENDING_EVENT } from './db-schema';
import type { ServerFailure } from './server-reply';

// The queue's SQL, and what a send made where the database runs is handed and gives back
// (event-delivery.ts makes that send with these statements). Every value travels as a bound
// parameter; the sender above never sees a statement.

const INSERT_EVENT =
  'INSERT INTO tb_event (shipment_id, drop_id, scenario_id, description, api_name, ' +
  'http_verb, url, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The head row: the highest failure count first, then the oldest queue time, then the order
 * of queuing for rows of the same second. Served from the head-row index without a sort.
 */
export const SELECT_HEAD_EVENT =
  `SELECT * FROM tb_event WHERE ${PENDING_EVENT} ` +
  'ORDER BY is_error DESC, datetime(send_time) ASC, event_id ASC LIMIT 1';

const STORE_REPLY =
  'UPDATE tb_event SET is_send = 1, is_error = ?, error_message = ?, return_code = ? ' +
  'WHERE event_id = ?';

const STORE_ERROR_CODE = 'UPDATE tb_event SET error_code = ? WHERE event_id = ?';

const STORE_FIXED =
  'UPDATE tb_event SET url = ?, params = ?, is_send = 0, is_error = 0 ' +
  'WHERE event_id = ? AND error_code = ?';

/** Both counts in one row; only pending rows are counted, so the index serves it as well. */
export const COUNT_EVENTS =
  'SELECT COUNT(*) FILTER (WHERE is_send = 0) AS cntUnSend, ' +
  'COUNT(*) FILTER (WHERE is_send = 1 AND is_error > 0) AS cntSendError ' +
  `FROM tb_event WHERE ${PENDING_EVENT}`;

/** The columns a caller fills when it queues an event; the rest take their defaults. */
export interface NewEvent {
  shipmentId: string | number;
  dropId: number;
  scenarioId: number;
  description: string;
  apiName: string;
  httpVerb: string;
  url: string;
  params: string;
}

/**
 * A value of a reply or a caller as SQLite can hold it. Numbers and texts go as they are;
 * what JSON adds besides (true, a record) goes as its JSON text, so nothing is lost.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/**
 * The head row as read in the same trip as a write-back: the row (undefined when none was
 * pending then), or why it could not be read.
 */
export type HeadRead = { row: QueuedEvent | undefined } | { error: unknown };

/** What the reply to a send writes to its row. */
export interface DeliveryRecord {
  /** The new failure count: 0 after a success. */
  rounds: number;
  message: string;
  returnCode: unknown;
}

/** One queued row to send where the database runs: its id, its failure count, its request. */
export interface DeliveryCall {
  eventId: number;
  isError: number;
  call: HttpCall;
}

/**
 * How a send went: `failure` when nothing was written (the row stays to be sent again), or
 * the `record` written and the outcome of the write-back with the head-row read after it.
 */
export type DeliveryReply =
  { failure: ServerFailure } | { record: DeliveryRecord; stored: SqlBatchReply };

/**
 * The write-back of a send's reply to its row, then the read of the head row that follows:
 * run as a batch, so that the read happens even when it cannot serve (see {@link headAfter}).
 */
export function replyStatements(eventId: number, record: DeliveryRecord): SqlStatement[] {
  const { rounds, message, returnCode } = record;
  return [
    { sql: STORE_REPLY, params: [rounds, message, toSqlValue(returnCode), eventId] },
    { sql: SELECT_HEAD_EVENT },
  ];
}

/**
 * The head row read by the batch of {@link replyStatements}. Throws when the reply itself was
 * not stored; a failed read comes back as the read's error, for the next step.
 */
export function headAfter(batch: SqlBatchResult): HeadRead {
  const { results, error } = batch;
  if (error && results.length === 0) throw error;
  if (error) return { error };
  try {
    return { row: headOf(results[1].rows) };
  } catch (failure) {
    // A head row whose deciding columns are no numbers: the next step reports it.
    return { error: failure };
  }
}

/**
 * A send made where the database runs: nothing written after `failure`, or the `record`
 * written, with the head row read after it (`next` throws when the write failed).
 */
export type StoreDelivery =
  { failure: ServerFailure } | { record: DeliveryRecord; next: () => HeadRead };

/** The rows of `tb_event` as the sender reads and writes them. */
export class EventStore {
  constructor(private readonly connect: () => Promise<SqlConnection>) {}

  /** Appends one queued row; resolves with its `event_id`. */
  async insert(event: NewEvent): Promise<number | null> {
    const db = await this.connect();
    const result = await db.execute(INSERT_EVENT, [
      toSqlValue(event.shipmentId),
      toSqlValue(event.dropId),
      toSqlValue(event.scenarioId),
      toSqlValue(event.description),
      toSqlValue(event.apiName),
      toSqlValue(event.httpVerb),
      toSqlValue(event.url),
      toSqlValue(event.params),
    ]);
    return result.insertId;
  }

  /** The one row the sender deals with next, or undefined when none is pending. */
  async head(): Promise<QueuedEvent | undefined> {
    const db = await this.connect();
    const { rows } = await db.execute(SELECT_HEAD_EVENT);
    return headOf(rows);
  }

  /** Stores the server's answer to a send. */
  async storeReply(
    eventId: number,
    isError: number,
    errorMessage: string,
    returnCode: unknown,
  ): Promise<void> {
    const db = await this.connect();
    await db.execute(STORE_REPLY, [isError, errorMessage, toSqlValue(returnCode), eventId]);
  }

  /**
   * Stores the server's answer to a send and reads the head row that follows, in one trip to
   * the database: a sender would otherwise wait on two for every row. Rejects when the
   * answer is not stored; a failed read comes back as the read's error, for the next step.
   */
  async storeReplyAndReadHead(
    eventId: number,
    rounds: number,
    message: string,
    returnCode: unknown,
  ): Promise<HeadRead> {
    const db = await this.connect();
    const statements = replyStatements(eventId, { rounds, message, returnCode });
    return headAfter(await db.batch(statements));
  }

  /**
   * Sends the row's request from where the database runs and stores its reply there in the
   * same turn, with the next head-row read. Undefined when the database cannot make requests;
   * the caller then sends the row itself.
   */
  async deliver(row: QueuedEvent, call: HttpCall): Promise<StoreDelivery | undefined> {
    const db = await this.connect();
    if (!db.deliver) return undefined;
    const delivery: DeliveryCall = { eventId: row.event_id, isError: row.is_error, call };
    // The database's side runs the queue's delivery (queuedRowDelivery), whose reply this is.
    const reply = (await db.deliver(delivery)) as DeliveryReply;
    if ('failure' in reply) return { failure: reply.failure };
    const stored = batchResultOf(reply.stored);
    return { record: reply.record, next: () => headAfter(stored) };
  }

  /** Stores the number of the error report filed for a row. */
  async storeErrorCode(eventId: number, reportNumber: number): Promise<void> {
    const db = await this.connect();
    await db.execute(STORE_ERROR_CODE, [reportNumber, eventId]);
  }

  /**
   * Queues a row again with the corrected request of its fixed report. Only the row filed
   * under that report number changes; resolves with how many rows did.
   */
  async storeFixed(
    eventId: number,
    reportNumber: number,
    url: string,
    params: string,
  ): Promise<number> {
    const db = await this.connect();
    const result = await db.execute(STORE_FIXED, [url, params, eventId, reportNumber]);
    return result.rowsAffected;
  }

  /** Rows with `is_send` 0, and sent rows whose failure count is above 0. */
  async counts(): Promise<EventCounts> {
    const db = await this.connect();
    const { rows } = await db.execute(COUNT_EVENTS);
    return {
      cntUnSend: Number(rows[0]?.['cntUnSend'] ?? 0),
      cntSendError: Number(rows[0]?.['cntSendError'] ?? 0),
    };
  }
}

function headOf(rows: Record<string, SqlValue>[]): QueuedEvent | undefined {
  return rows[0] === undefined ? undefined : readQueuedEvent(rows[0]);
}

/** The columns whose values the sender decides by; each must read as a number. */
const DECIDING_COLUMNS = ['event_id', 'is_send', 'is_error', 'error_code'] as const;

/**
 * A row of `tb_event` as a `QueuedEvent`. A row whose deciding columns do not hold numbers
 * (typed in through the SQL console) is refused with a clear error rather than sent or
 * reported on a guess; the row itself stays as it is.
 */
export function readQueuedEvent(row: Record<string, SqlValue>): QueuedEvent {
  for (const column of DECIDING_COLUMNS) {
    const value = row[column];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      const id = typeof row['event_id'] === 'number' ? row['event_id'] : '?';
      throw new Error(`tb_event row ${id}: ${column} is not a number (${JSON.stringify(value)})`);
    }
  }
  return row as unknown as QueuedEvent;
}

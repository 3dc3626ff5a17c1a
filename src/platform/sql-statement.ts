// A statement, its values, what it gives back and how it fails: what the database's interface
// (sql-database.ts), the messages to the engine's worker and the engine itself (sql-protocol.ts)
// all speak of. It imports nothing, so each of them takes it from here; nothing here may import
// Angular at run time: this file is bundled into the worker.

/** Message of every failure that comes from the device having no local database. */
export const NO_LOCAL_DATABASE = 'No local database can be opened on this device';

/** A failed database operation; `message` is SQLite's own text when SQLite refused. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result code name, such as 'SQLITE_CONSTRAINT_UNIQUE', when SQLite refused. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** A value that SQLite stores and gives back: text, number, NULL or a blob. */
export type SqlValue = string | number | null | Uint8Array;

/** The outcome of one statement. */
export interface SqlResult {
  /** The rows the statement produced, keyed by column name; empty for a statement without rows. */
  rows: Record<string, SqlValue>[];
  /** Rows inserted, updated or deleted by the statement itself (not by its triggers); 0 otherwise. */
  rowsAffected: number;
  /** Rowid of the row an INSERT wrote; null for every other statement. */
  insertId: number | null;
}

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * The outcome of a batch: one result per statement that ran, in order. A batch stops at its
 * first failing statement, whose error is `error`; the statements before it are kept.
 */
export interface SqlBatchResult {
  results: SqlResult[];
  /** The failure of statement number `results.length` (from 0), when one failed. */
  error?: SqlError;
}

/**
 * The worker's answer to a batch: the result of each statement that ran, in order, and the
 * failure of the one that stopped it, when one failed.
 */
export interface SqlBatchReply {
  results: SqlResult[];
  error?: { message: string; code?: string };
}

/** A batch's reply as the page hands it on: its failure as a {@link SqlError}. */
export function batchResultOf(reply: SqlBatchReply): SqlBatchResult {
  if (!reply.error) return { results: reply.results };
  return { results: reply.results, error: new SqlError(reply.error.message, reply.error.code) };
}

/**
 * A send the database's side makes and writes back in the same turn: what the app hands it
 * (its own record of the request, carried as plain data) and what comes back. The platform
 * carries both as they are; the delivery the database was started with gives them meaning.
 */
export type SqlDelivery = unknown;
export type SqlDeliveryReply = unknown;

/**
 * What the database's side does with a delivery: makes the request, judges its reply and
 * writes through `run`, which runs statements on the connection the delivery came on.
 */
export type SqlDeliver = (
  delivery: SqlDelivery,
  run: (statements: SqlStatement[]) => SqlBatchReply,
) => Promise<SqlDeliveryReply>;

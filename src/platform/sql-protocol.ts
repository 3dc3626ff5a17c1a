import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import {
  SqlError,
  type SqlBatchReply,
  type SqlDelivery,
  type SqlDeliveryReply,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './sql-statement';

// What passes between the page and the engine's worker, and the engine that answers it. The
// in-memory database for tests runs the same engine without the worker. Nothing here may
// import Angular at run time: this file is bundled into the worker.

/** Whether the engine could open databases, and if not, why. */
export type ProbeReply = { available: true } | { available: false; reason: string };

interface SqlRequestBodies {
  probe: Record<string, never>;
  open: { name: string };
  execute: { handle: number; sql: string; params: SqlValue[] };
  transaction: { handle: number; statements: SqlStatement[] };
  batch: { handle: number; statements: SqlStatement[] };
  deliver: { handle: number; delivery: SqlDelivery };
  close: { handle: number };
}

interface SqlReplies {
  probe: ProbeReply;
  /** The handle of the new connection. */
  open: number;
  execute: SqlResult;
  transaction: SqlResult[];
  batch: SqlBatchReply;
  deliver: SqlDeliveryReply;
  close: null;
}

export type SqlRequestType = keyof SqlRequestBodies;
export type SqlRequestBody<T extends SqlRequestType> = SqlRequestBodies[T];
export type SqlReply<T extends SqlRequestType> = SqlReplies[T];
export type SqlRequest = {
  [T in SqlRequestType]: { id: number; type: T } & SqlRequestBodies[T];
}[SqlRequestType];

/** The worker's answer to request `id`: either `value` or `error`. */
export type SqlResponse =
  | { id: number; value: SqlReplies[SqlRequestType] }
  | { id: number; error: { message: string; code?: string } };

/** Whether a response reports a failure. */
export function isSqlFailure(
  response: object,
): response is { id: number; error: { message: string; code?: string } } {
  if (!('error' in response)) return false;
  const error = (response as { error: unknown }).error;
  return typeof error === 'object' && error !== null && 'message' in error;
}

/** Turns whatever the engine threw into a {@link SqlError} that keeps SQLite's message. */
export function toSqlError(error: unknown, sqlite3?: Sqlite3Static): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    if (typeof resultCode === 'number') {
      // The engine prefixes its messages with "SQLITE_X: sqlite3 result code N: ".
      const message = error.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
      return new SqlError(message, sqlite3?.capi.sqlite3_js_rc_str(resultCode));
    }
    return new SqlError(error.message);
  }
  return new SqlError(String(error));
}

interface OpenFile {
  db: Database;
  handles: number;
}

/**
 * Runs statements on named database files. Every handle on the same name shares one engine
 * connection, so that two services of the app see each other's rows at once and never fight
 * over the file's locks.
 */
export class SqlEngine {
  private readonly files = new Map<string, OpenFile>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: (name: string) => Database,
  ) {}

  /** Opens a handle on the named file, creating the file when it does not exist. */
  open(name: string): number {
    if (typeof name !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name)) {
      throw new SqlError(`Invalid database name ${JSON.stringify(name)}: use a plain file name`);
    }
    let file = this.files.get(name);
    if (!file) {
      file = { db: this.guard(() => this.openFile(name)), handles: 0 };
      this.files.set(name, file);
    }
    file.handles++;
    const handle = this.nextHandle++;
    this.handles.set(handle, name);
    return handle;
  }

  execute(handle: number, sql: string, params: SqlValue[] | undefined): SqlResult {
    const db = this.dbOf(handle);
    return this.guard(() => this.run(db, { sql, params }));
  }

  transaction(handle: number, statements: SqlStatement[]): SqlResult[] {
    const db = this.dbOf(handle);
    if (!Array.isArray(statements)) throw new SqlError('A transaction needs a list of statements');
    if (statements.length === 0) return [];
    this.guard(() => db.exec('BEGIN'));
    const results: SqlResult[] = [];
    try {
      for (const [index, statement] of statements.entries()) {
        try {
          results.push(this.run(db, statement));
        } catch (error: unknown) {
          const failure = toSqlError(error, this.sqlite3);
          const where = `statement ${index + 1} of ${statements.length}`;
          throw new SqlError(`${failure.message} (${where})`, failure.code);
        }
      }
      this.guard(() => db.exec('COMMIT'));
      return results;
    } catch (error: unknown) {
      this.rollback(db);
      throw toSqlError(error, this.sqlite3);
    }
  }

  /**
   * Runs the statements one after another, each on its own as `execute` runs it, with no
   * transaction around them: one trip from the page for what would otherwise be several. A
   * failing statement is reported in the reply and stops the batch; the ones before it stay.
   */
  batch(handle: number, statements: SqlStatement[]): SqlBatchReply {
    const db = this.dbOf(handle);
    if (!Array.isArray(statements)) throw new SqlError('A batch needs a list of statements');
    const results: SqlResult[] = [];
    for (const statement of statements) {
      try {
        results.push(this.run(db, statement));
      } catch (error: unknown) {
        // Whatever the statement's own failure (SQLite's refusal, a bad bound value).
        const { message, code } = toSqlError(error, this.sqlite3);
        return { results, error: code === undefined ? { message } : { message, code } };
      }
    }
    return { results };
  }

  /** Releases the handle; the file closes with its last handle. */
  close(handle: number): void {
    const name = this.handles.get(handle);
    if (name === undefined) return;
    this.handles.delete(handle);
    const file = this.files.get(name);
    if (!file || --file.handles > 0) return;
    this.files.delete(name);
    file.db.close();
  }

  /** Answers one request of the page; probing and sending are the worker's own business. */
  answer(request: Exclude<SqlRequest, { type: 'probe' }>): SqlReplies[SqlRequestType] {
    switch (request.type) {
      case 'open':
        return this.open(request.name);
      case 'execute':
        return this.execute(request.handle, request.sql, request.params);
      case 'transaction':
        return this.transaction(request.handle, request.statements);
      case 'batch':
        return this.batch(request.handle, request.statements);
      case 'close':
        this.close(request.handle);
        return null;
      case 'deliver':
        // A send waits on the network: the worker makes it, then writes through `batch`.
        throw new SqlError('The engine makes no requests; a send goes to its worker');
    }
  }

  private dbOf(handle: number): Database {
    const name = this.handles.get(handle);
    const file = name === undefined ? undefined : this.files.get(name);
    if (!file) throw new SqlError('The database connection is closed');
    return file.db;
  }

  private run(db: Database, statement: SqlStatement): SqlResult {
    const { sql, params } = statement ?? {};
    if (typeof sql !== 'string') throw new SqlError('The SQL of a statement must be text');
    const values = bindable(params);
    const stmt = db.prepare(sql);
    try {
      const prepared = this.sqlite3.capi.sqlite3_sql(stmt.pointer as number);
      const rest = sql.startsWith(prepared) ? sql.slice(prepared.length) : '';
      if (holdsStatement(rest)) {
        throw new SqlError('Only one statement can run at a time; the text holds more than one');
      }
      if (stmt.parameterCount !== values.length) {
        throw new SqlError(
          `The statement has ${stmt.parameterCount} parameters but ${values.length} values were given`,
        );
      }
      if (values.length > 0) stmt.bind(values);
      return this.step(db, stmt);
    } finally {
      stmt.finalize();
    }
  }

  private step(db: Database, stmt: PreparedStatement): SqlResult {
    const capi = this.sqlite3.capi;
    const pointer = db.pointer as number;
    const totalBefore = capi.sqlite3_total_changes(pointer);
    const rowidBefore = capi.sqlite3_last_insert_rowid(pointer);
    const rows: Record<string, SqlValue>[] = [];
    while (stmt.step()) rows.push(rowOf(stmt));
    // sqlite3_changes() keeps the count of the last INSERT/UPDATE/DELETE: only trust it when
    // this statement changed something.
    const changed = capi.sqlite3_total_changes(pointer) !== totalBefore;
    const rowsAffected = changed ? capi.sqlite3_changes(pointer) : 0;
    const rowid = capi.sqlite3_last_insert_rowid(pointer);
    const inserted = rowsAffected > 0 && (rowid !== rowidBefore || isInsert(stmt, capi));
    return { rows, rowsAffected, insertId: inserted ? Number(rowid) : null };
  }

  private rollback(db: Database): void {
    // Some failures (a full disk, an interrupt) end the transaction by themselves.
    if (this.sqlite3.capi.sqlite3_get_autocommit(db.pointer as number)) return;
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLITE_ERROR "no transaction is active": the engine already rolled back.
    }
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error: unknown) {
      throw toSqlError(error, this.sqlite3);
    }
  }
}

function bindable(params: unknown): SqlValue[] {
  if (params === undefined || params === null) return [];
  if (!Array.isArray(params)) throw new SqlError('The parameters of a statement must be a list');
  return params.map((value: unknown, index) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) {
      return value;
    }
    throw new SqlError(`Parameter ${index + 1} cannot be bound: ${typeof value} is no SQL value`);
  });
}

function rowOf(stmt: PreparedStatement): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(stmt.get({}) as Record<string, unknown>)) {
    row[column] = toSqlValue(value);
  }
  return row;
}

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 would lose digits as numbers: hand them back as their exact text.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Uint8Array || typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  return null;
}

function isInsert(stmt: PreparedStatement, capi: Sqlite3Static['capi']): boolean {
  const text = capi.sqlite3_sql(stmt.pointer as number);
  return /^(?:\s|--[^\n]*\n?|\/\*[\s\S]*?\*\/)*(?:INSERT|REPLACE)\b/i.test(text);
}

/** Whether text left after the first statement holds more than blanks, semicolons and comments. */
function holdsStatement(rest: string): boolean {
  let i = 0;
  while (i < rest.length) {
    const char = rest[i];
    if (char === ';' || /\s/.test(char)) {
      i++;
    } else if (rest.startsWith('--', i)) {
      const end = rest.indexOf('\n', i);
      i = end < 0 ? rest.length : end + 1;
    } else if (rest.startsWith('/*', i)) {
      const end = rest.indexOf('*/', i + 2);
      i = end < 0 ? rest.length : end + 2;
    } else {
      return true;
    }
  }
  return false;
}

import { InjectionToken, NgZone, inject, type Provider } from '@angular/core';

import {
  NO_LOCAL_DATABASE,
  SqlError,
  batchResultOf,
  type SqlBatchResult,
  type SqlDelivery,
  type SqlDeliveryReply,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './sql-statement';
import {
  isSqlFailure,
  type SqlReply,
  type SqlRequest,
  type SqlRequestBody,
  type SqlRequestType,
} from './sql-protocol';
import { PLATFORM_TEST_SETTINGS } from './test-settings';

// The database's vocabulary is its own file's, which the worker's side shares; the app takes
// it from here, with the port.
export { NO_LOCAL_DATABASE, SqlError } from './sql-statement';
export type {
  SqlBatchResult,
  SqlDeliver,
  SqlDelivery,
  SqlDeliveryReply,
  SqlResult,
  SqlStatement,
  SqlValue,
} from './sql-statement';

/** An open handle on a named database. */
export interface SqlConnection {
  /** Runs exactly one statement; every value travels as a bound parameter, never as SQL text. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in one transaction: all or nothing. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Runs the statements one after another in one trip to the engine, each as `execute` would
   * run it (no transaction); stops at the first that fails and reports its error in the
   * outcome. Rejects only when the connection or the engine is gone.
   */
  batch(statements: SqlStatement[]): Promise<SqlBatchResult>;
  /**
   * Hands a delivery to the database's side, which sends it and writes its reply there in the
   * same turn: one trip for what would otherwise be a request from the page and a trip for its
   * write-back. Absent where the database makes no requests; the caller then sends itself.
   */
  deliver?(delivery: SqlDelivery): Promise<SqlDeliveryReply>;
  /** Releases the handle; later calls on it reject. Other handles on the same file stay open. */
  close(): Promise<void>;
}

/** The device's local SQL database files. */
export interface SqlDatabase {
  /** Whether a local database can be opened on this device (false = the desktop platform). Cached after first probe. */
  isAvailable(): Promise<boolean>;
  /** Opens (creating if needed) the named database file; rejects with a clear error when no local database can be opened. */
  open(name: string): Promise<SqlConnection>;
  /**
   * Starts loading the engine without touching the stored files, so that the probe of
   * `isAvailable()` answers sooner; never fails (a failure shows in the probe).
   */
  prepare?(): void;
}

export const SQL_DATABASE = new InjectionToken<SqlDatabase>('SQL_DATABASE');

/** Options of {@link BrowserSqlDatabase}; the defaults are what the app uses. */
export interface BrowserSqlDatabaseOptions {
  /** Starts the engine's worker; replaced in tests. */
  createWorker?: () => Worker;
  /** How long the engine may take to start before the device counts as having no database. */
  startTimeoutMs?: number;
  /** Whether to behave as the desktop platform, whatever the browser could do. */
  forceUnavailable?: boolean;
  /** What the engine's start waits for (nothing by default: the probe runs beside the first screen). */
  startAfter?: () => Promise<unknown>;
  /**
   * Runs the worker's start where its replies do not set off the framework's change detection
   * by themselves: a caller's code that awaits a reply still does. Runs it as it is otherwise.
   */
  detached?: <T>(start: () => T) => T;
}

const DEFAULT_START_TIMEOUT_MS = 10000;

/**
 * SQLite compiled to WebAssembly, running in a module worker and storing its files in the
 * origin-private file system, so that the rows survive a reload. The worker holds the only
 * engine of the page: every connection is a handle on it, and a second page of the same origin
 * finds the storage taken and runs as the desktop platform.
 */
export class BrowserSqlDatabase implements SqlDatabase {
  private readonly client: WorkerClient;
  private availability?: Promise<boolean>;
  private unavailableReason = 'not probed';

  constructor(private readonly options: BrowserSqlDatabaseOptions = {}) {
    // Instances with the default worker share one: a second engine of the page would find
    // the storage taken by the first.
    this.client = options.createWorker
      ? new WorkerClient(options.createWorker, options.detached)
      : (pageClient ??= new WorkerClient(noEngineWorker, options.detached));
  }

  isAvailable(): Promise<boolean> {
    this.availability ??= this.probe();
    return this.availability;
  }

  /**
   * Creates the worker, which loads and compiles the engine on its own thread at once; the
   * storage is only opened by the probe. Does nothing when the desktop platform is forced or a
   * start gate is set.
   */
  prepare(): void {
    if (this.options.forceUnavailable || this.options.startAfter) return;
    try {
      this.client.prepare();
    } catch {
      // Error from createWorker (no Worker in this browser): the probe meets it again and
      // reports the device as having no database.
    }
  }

  async open(name: string): Promise<SqlConnection> {
    if (!(await this.isAvailable())) {
      throw new SqlError(`${NO_LOCAL_DATABASE} (${this.unavailableReason}); cannot open ${name}`);
    }
    const handle = await this.client.request('open', { name });
    return new WorkerSqlConnection(this.client, handle);
  }

  private async probe(): Promise<boolean> {
    if (this.options.forceUnavailable) {
      this.unavailableReason = 'the desktop platform is forced';
      return false;
    }
    const timeoutMs = this.options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
    await this.options.startAfter?.();
    try {
      const reply = await this.client.request('probe', {}, timeoutMs);
      if (reply.available) return true;
      // Another page holds the storage, or the browser has none: the engine is of no use.
      this.unavailableReason = reply.reason;
    } catch (error: unknown) {
      // The worker could not be created, failed to load, or did not answer in time.
      this.unavailableReason = error instanceof Error ? error.message : String(error);
    }
    this.client.terminate(this.unavailableReason);
    return false;
  }
}

/**
 * Providers that give the app the browser's database under {@link SQL_DATABASE}. The page
 * setting `?platform=desktop` (see {@link PLATFORM_TEST_SETTINGS}) makes it the desktop
 * platform's: no database opens and every open rejects at once.
 */
export function provideBrowserSqlDatabase(options: BrowserSqlDatabaseOptions = {}): Provider[] {
  return [
    {
      provide: SQL_DATABASE,
      useFactory: () => {
        const zone = inject(NgZone);
        return new BrowserSqlDatabase({
          forceUnavailable: inject(PLATFORM_TEST_SETTINGS).platform === 'desktop',
          detached: (start) => zone.runOutsideAngular(start),
          ...options,
        });
      },
    },
  ];
}

/** The page's engine worker, which the page's start creates (see {@link startSqlEngine}). */
let pageClient: WorkerClient | undefined;

/** The worker of a page whose start created none: every request meets this error. */
function noEngineWorker(): Worker {
  throw new SqlError('no database worker was started for this page (startSqlEngine)');
}

/**
 * Starts the page's engine worker before the framework starts, so that the engine's files are
 * fetched and compiled while the app's own code runs. `createWorker` is the page's start's: the
 * worker's script puts the engine together with the app's delivery. Storage is still opened
 * only by the probe. A browser without workers is left to the probe, which reports it.
 */
export function startSqlEngine(createWorker: () => Worker): void {
  try {
    (pageClient ??= new WorkerClient(createWorker)).prepare();
  } catch {
    // No Worker here: the first request meets the same error and says so.
  }
}

class WorkerSqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    this.affirmOpen();
    return this.client.request('execute', { handle: this.handle, sql, params });
  }

  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    this.affirmOpen();
    return this.client.request('transaction', { handle: this.handle, statements });
  }

  async batch(statements: SqlStatement[]): Promise<SqlBatchResult> {
    this.affirmOpen();
    return batchResultOf(await this.client.request('batch', { handle: this.handle, statements }));
  }

  async deliver(delivery: SqlDelivery): Promise<SqlDeliveryReply> {
    this.affirmOpen();
    return this.client.request('deliver', { handle: this.handle, delivery });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.request('close', { handle: this.handle });
  }

  private affirmOpen(): void {
    if (this.closed) throw new SqlError('The database connection is closed');
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Request/response over postMessage: every request carries an id, and every pending request
 * is settled exactly once, by its reply, by its time limit, or by the worker dying.
 */
class WorkerClient {
  private worker?: Worker;
  private deadReason?: string;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker,
    private readonly detached: <T>(start: () => T) => T = (start) => start(),
  ) {}

  async request<T extends SqlRequestType>(
    type: T,
    body: SqlRequestBody<T>,
    timeoutMs?: number,
  ): Promise<SqlReply<T>> {
    const worker = this.start();
    const id = this.nextId++;
    const message = { ...body, id, type } as SqlRequest;
    return new Promise<SqlReply<T>>((resolve, reject) => {
      const entry: Pending = { resolve: resolve as (value: unknown) => void, reject };
      if (timeoutMs !== undefined) {
        entry.timer = setTimeout(() => {
          this.settle(id)?.reject(
            new SqlError(`The database engine did not answer within ${timeoutMs} ms`),
          );
        }, timeoutMs);
      }
      this.pending.set(id, entry);
      try {
        worker.postMessage(message);
      } catch (error: unknown) {
        // DataCloneError: a bound value the structured clone cannot carry.
        this.settle(id)?.reject(new SqlError(`Cannot send the request: ${String(error)}`));
      }
    });
  }

  /** Creates the worker without asking it anything; the first request then finds it started. */
  prepare(): void {
    this.start();
  }

  /** Stops the worker and fails whatever still waits on it; later requests fail at once. */
  terminate(reason: string): void {
    this.deadReason ??= reason;
    this.worker?.terminate();
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(new SqlError(reason));
  }

  private start(): Worker {
    if (this.deadReason !== undefined) throw new SqlError(this.deadReason);
    if (this.worker) return this.worker;
    // The sender makes several trips a second while a drain lasts: a reply alone would
    // otherwise check every screen of the app each time.
    const worker = this.detached(() => {
      const started = this.createWorker();
      started.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
      started.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        this.terminate(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      };
      started.onmessageerror = () => this.terminate('The database worker sent an unreadable reply');
      return started;
    });
    this.worker = worker;
    return worker;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { id, value } = data as { id?: unknown; value?: unknown };
    const entry = typeof id === 'number' ? this.settle(id) : undefined;
    if (!entry) return;
    if (isSqlFailure(data)) entry.reject(new SqlError(data.error.message, data.error.code));
    else entry.resolve(value);
  }

  private settle(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    return entry;
  }
}

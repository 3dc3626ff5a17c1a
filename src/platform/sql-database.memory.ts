import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlConnection, SqlDatabase } from './sql-database';
import { SqlEngine } from './sql-protocol';
import {
  NO_LOCAL_DATABASE,
  SqlError,
  batchResultOf,
  type SqlBatchResult,
  type SqlDeliver,
  type SqlDelivery,
  type SqlDeliveryReply,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './sql-statement';

/**
 * The same SQLite engine as on the device, holding its files in memory: the database of unit
 * tests. Every `open` of one name within an instance reaches the same database, as two services
 * of the app reach the same file; separate instances share nothing.
 */
export class MemorySqlDatabase implements SqlDatabase {
  private engine?: Promise<SqlEngine>;

  /**
   * @param available Whether a database can be opened; false plays the desktop platform.
   * @param deliver What its connections do with a delivery, writing through `run`, as the
   *   device's worker does; without it they make no requests and the caller sends itself.
   */
  constructor(
    private readonly available = true,
    private readonly deliver?: SqlDeliver,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async open(name: string): Promise<SqlConnection> {
    if (!this.available) {
      throw new SqlError(`${NO_LOCAL_DATABASE} (the desktop platform); cannot open ${name}`);
    }
    this.engine ??= loadSqlite().then(
      (sqlite3) => new SqlEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:')),
    );
    const engine = await this.engine;
    return new MemorySqlConnection(engine, engine.open(name), this.deliver);
  }
}

class MemorySqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly handle: number,
    deliverWith?: SqlDeliver,
  ) {
    if (!deliverWith) return;
    this.deliver = async (delivery) => {
      this.affirmOpen();
      return deliverWith(delivery, (statements) => this.engine.batch(this.handle, statements));
    };
  }

  async execute(sql: string, params?: SqlValue[]): Promise<SqlResult> {
    this.affirmOpen();
    return this.engine.execute(this.handle, sql, params);
  }

  async transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    this.affirmOpen();
    return this.engine.transaction(this.handle, statements);
  }

  async batch(statements: SqlStatement[]): Promise<SqlBatchResult> {
    this.affirmOpen();
    return batchResultOf(this.engine.batch(this.handle, statements));
  }

  /** Present only when the database was given a way to send. */
  readonly deliver?: (delivery: SqlDelivery) => Promise<SqlDeliveryReply>;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.close(this.handle);
  }

  private affirmOpen(): void {
    if (this.closed) throw new SqlError('The database connection is closed');
  }
}

type InstantiateWasm = (
  imports: WebAssembly.Imports,
  receive: (instance: WebAssembly.Instance) => void,
) => object;

type InitModule = (options?: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3Static>;

/** The engine is loaded once per test process; each database gets its own connections. */
let library: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  library ??= startSqlite();
  return library;
}

async function startSqlite(): Promise<Sqlite3Static> {
  // The typings declare no options, but the module honours `instantiateWasm`.
  const init = sqlite3InitModule as unknown as InitModule;
  const bytes = await readWasmUnderNode();
  if (!bytes) return init();
  // A bundled test run (jsdom) gets the browser build of the engine, which would fetch the
  // WebAssembly file from beside the bundle, where it is not; hand it the file instead.
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm: InstantiateWasm = (imports, receive) => {
    WebAssembly.instantiate(bytes, imports).then((source) => receive(source.instance), failed);
    return {};
  };
  return Promise.race([init({ instantiateWasm }), failure]);
}

interface NodeProcess {
  versions?: { node?: string };
  cwd(): string;
}

/** The engine's WebAssembly file read from node_modules, or undefined outside Node. */
async function readWasmUnderNode(): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const process = (globalThis as { process?: NodeProcess }).process;
  if (!process?.versions?.node) return undefined;
  // Held in variables so that no bundler tries to put Node's modules into a browser build.
  const moduleName = 'node:module';
  const fsName = 'node:fs';
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as {
    createRequire(from: string): { resolve(request: string): string };
  };
  const { readFileSync } = (await import(/* @vite-ignore */ fsName)) as {
    readFileSync(path: string): Uint8Array<ArrayBuffer>;
  };
  for (const from of [import.meta.url, process.cwd() + '/package.json']) {
    try {
      return readFileSync(createRequire(from).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
    } catch {
      // MODULE_NOT_FOUND or ENOENT: a bundle's own location does not reach node_modules.
    }
  }
  return undefined;
}

import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { FakeHttp, type HttpCall } from '../platform/http';
import { fetchOutcome } from '../platform/http-call';
import type { SqlConnection, SqlValue } from '../platform/sql-database';
import { MemorySqlDatabase } from '../platform/sql-database.memory';
import { FakePlatform, provideFakePlatform } from '../platform/testing';
import { DRIVER, makeDrop } from '../testing/fixtures';
import { DBService } from './db.service';
import { queuedRowDelivery } from './event-delivery';
import { GrobalService } from './grobal.service';
import { LocationService } from './location.service';
import { VexaService } from './vexa.service';

// Test bed of the database service: the real in-memory SQLite, the real fleet-server client
// over the fake HTTP port, and the console captured line by line.

// The database tests have long taken the shared records from here.
export { DRIVER, makeDrop };

export interface DbTestBed {
  db: DBService;
  session: GrobalService;
  vexa: VexaService;
  location: LocationService;
  fakes: FakePlatform;
  /** Every console line written since the bed was made, each call joined by blanks. */
  lines: string[];
  /** Rows of a statement run straight on the database. */
  rows(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

/**
 * Fakes whose database sends the queue's rows itself, as the device's database worker does:
 * through the fake HTTP port it returns as `http` (the requests land in its `requests`), or
 * with `fetch` through the browser's fetch as the worker makes it.
 */
export function databaseSending(through: 'fake' | 'fetch' = 'fake'): Partial<FakePlatform> {
  const http = new FakeHttp();
  const send =
    through === 'fetch'
      ? (call: HttpCall) => fetchOutcome(call)
      : (call: HttpCall) =>
          call.method === 'GET'
            ? http.get(call.url, { headers: call.headers })
            : http.post(call.url, call.body, { headers: call.headers });
  return {
    http,
    sqlDatabase: new MemorySqlDatabase(true, queuedRowDelivery(send)),
  };
}

/**
 * Where the sender's requests are made, for tests that hold for both: from the page through
 * the HTTP port, or by the database as on the device.
 */
export const SENDING_PLACES: [string, (through?: 'fake' | 'fetch') => Partial<FakePlatform>][] = [
  ['sent from the page', () => ({})],
  ['sent by the database', databaseSending],
];

/** A fresh bed; the database opens once the fake platform is ready (at once by default). */
export function setUpDb(
  given: Partial<FakePlatform> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
): DbTestBed {
  const { providers, fakes } = provideFakePlatform(given);
  TestBed.configureTestingModule({ providers: [...providers, LocationService, ...extra] });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  const db = TestBed.inject(DBService);
  let connection: Promise<SqlConnection> | undefined;
  return {
    db,
    session: TestBed.inject(GrobalService),
    vexa: TestBed.inject(VexaService),
    location: TestBed.inject(LocationService),
    fakes,
    lines,
    rows: async (sql, params = []) => {
      connection ??= fakes.sqlDatabase.open('VEXa2.db');
      return (await (await connection).execute(sql, params)).rows;
    },
  };
}

/** A bed whose tables exist, with a signed-in driver on a current drop of scenario 5. */
export async function setUpCreatedDb(
  given: Partial<FakePlatform> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
): Promise<DbTestBed> {
  const bed = setUpDb(given, extra);
  await bed.db.createTableMaster();
  bed.session.userInfo = { ...DRIVER };
  bed.session.currentDrop = makeDrop();
  bed.session.currentSc = { DropId: 1101, ScenarioId: 5, OrderRank: 2 };
  bed.lines.length = 0;
  return bed;
}

/**
 * Lets every pending database statement and fake reply run. Both answer in microtasks, so
 * a few turns of the task queue drain any chain of them.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

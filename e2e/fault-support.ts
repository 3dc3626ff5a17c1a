import { beforeEach, expect } from 'vitest';

import { SERVER_UNREACHABLE } from '../src/app/texts';
import type { HookedWindow } from './queue-support';
import { control } from './queue-support';
import type { Bed } from './step-support';
import { resetStandIn } from './stand-in';

// What the browser tests of failing writes and server faults share: a local database that
// refuses every new queued row while a trigger is in place, the page's uncaught errors, and
// the wait for the console line that a failed step writes; and the two runs of a case: a
// refused write then its retry, a faulted check then its pass.

/** Where `Bed.openStep` puts the drop: a drop card, its step and the screen list. */
export interface Where {
  driver: Parameters<Bed['openStep']>[0]['driver'];
  card: number;
  scenarioId: number;
  list: string[];
  at: number;
}

/** Creates (true) or drops (false) a trigger that aborts every insert into the queue. */
export async function refuseInserts(bed: Bed, refuse: boolean): Promise<void> {
  await bed.page.evaluate(async (on) => {
    const { sql } = (window as unknown as HookedWindow).appTestHooks;
    const db = await sql.open('VEXa2.db');
    await db.execute(
      on
        ? 'CREATE TRIGGER fail_inserts BEFORE INSERT ON tb_event ' +
            "BEGIN SELECT RAISE(ABORT, 'test: insert refused'); END;"
        : 'DROP TRIGGER IF EXISTS fail_inserts',
    );
  }, refuse);
}

/**
 * The uncaught errors of the current test's page: `pageerror` events, and the console lines
 * that Angular's error handler writes for an error no code caught.
 */
export function watchUncaught(bed: () => Bed): () => string[] {
  let errors: string[] = [];
  beforeEach(() => {
    const seen: string[] = [];
    errors = seen;
    bed().page.on('pageerror', (error) => seen.push(error.message));
    bed().page.on('console', (message) => {
      if (message.type() === 'error' && /^ERROR|Unhandled|Uncaught/.test(message.text())) {
        seen.push(message.text());
      }
    });
  });
  return () => errors;
}

/** Waits for a console line matching `line` written after the first `from` lines. */
export async function consoleSays(bed: Bed, from: number, line: RegExp): Promise<void> {
  await expect
    .poll(() => bed.consoleLines.slice(from).some((text) => line.test(text)), { timeout: 15000 })
    .toBe(true);
}

/** How many stamp calls of a scenario arrived: each queues exactly one one-record body. */
export async function stampCalls(bed: Bed, scenarioId: number): Promise<number> {
  return (await bed.received('UpdateDropStatus')).filter((entry) => {
    const rows = entry.body as Record<string, unknown>[];
    return rows.length === 1 && rows[0]['ScenarioId'] === scenarioId;
  }).length;
}

/** How many requests of each API arrived with 200 and no fault. */
export async function receivedCounts(bed: Bed, apis: string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const api of apis) counts[api] = (await bed.received(api)).length;
  return counts;
}

/** Whether the control under `selector` is disabled (a button or an Ionic button). */
export function isDisabled(bed: Bed, selector: string): Promise<boolean> {
  return bed.page
    .locator(selector)
    .first()
    .evaluate((element) => (element as HTMLButtonElement).disabled === true);
}

/** The path of the page shown now. */
export function pathOf(bed: Bed): string {
  return new URL(bed.page.url()).pathname;
}

/** Arms one fault for the next `count` requests of `api`. */
export async function arm(
  bed: Bed,
  api: string,
  mode: string,
  count: number | 'always' = 1,
): Promise<void> {
  await control(bed.baseUrl, 'fault', { api, mode, count });
}

/** The requests of `api` that a fault answered, and whether each was faulted. */
export async function faulted(bed: Bed, api: string): Promise<number> {
  const reply = await fetch(`${bed.baseUrl}/__control/journal?api=${api}`);
  const { entries } = (await reply.json()) as { entries: { fault?: string }[] };
  return entries.filter((entry) => entry.fault !== undefined).length;
}

/** One screen under a refused write. */
export interface WriteCase {
  where: Where;
  /** What must be done before the write is refused (an entry stamp queued, say). */
  ready?(bed: Bed): Promise<void>;
  /** The driver's move that queues the screen's records or stamp. */
  act(bed: Bed): Promise<void>;
  /** Waits for the screen's documented reaction to the refused write and checks it. */
  react(bed: Bed, from: number): Promise<void>;
  /** The move that tries again once writes work; the same move as `act` when not given. */
  again?(bed: Bed): Promise<void>;
  /** Whether the screen keeps its controls locked: the driver reopens it (a restart). */
  locks?: boolean;
  /** The route the step moves on to. */
  next: string;
  /** The records the retry must deliver, each exactly once. */
  records: string[];
  /** The scenario whose stamp the retry must deliver exactly once. */
  stamp: number;
}

/** A stamp-only screen: the stamp gives up after its timer run, the control is usable. */
export function stampGivesUp(selector: string): WriteCase['react'] {
  return async (bed, from) => {
    await consoleSays(bed, from, /^stamp failed, /);
    expect(await isDisabled(bed, selector)).toBe(false);
  };
}

/** A screen that says so in an error dialog, closed by the driver. */
export function saysNotSaved(text: string): WriteCase['react'] {
  return async (bed) => {
    await bed.dismissError(text);
  };
}

/** The queued stamp bodies of a scenario, each as its list of records. */
export async function stampBodiesQueued(bed: Bed, scenarioId: number): Promise<unknown[][]> {
  return (await bed.queuedRows())
    .filter((row) => row['api_name'] === 'UpdateDropStatus')
    .map((row) => JSON.parse(String(row['params'])) as Record<string, unknown>[])
    .filter((rows) => rows[0]['ScenarioId'] === scenarioId);
}

/** Stamp calls of a scenario in the queue: each queues exactly one one-record body. */
export async function stampCallsQueued(bed: Bed, scenarioId: number): Promise<number> {
  return (await stampBodiesQueued(bed, scenarioId)).filter((rows) => rows.length === 1).length;
}

/** Every queued stamp row of a scenario, of both runs of each call. */
export async function stampRowsQueued(bed: Bed, scenarioId: number): Promise<number> {
  return (await stampBodiesQueued(bed, scenarioId)).length;
}

/** The refused write, the reaction, then the healed retry and what the server received. */
export async function refusedThenRetried(bed: Bed, uncaught: () => string[], c: WriteCase) {
  const { page } = bed;
  await bed.openStep(c.where);
  const route = pathOf(bed);
  await c.ready?.(bed);
  const stampsBefore = await stampCallsQueued(bed, c.stamp);
  await refuseInserts(bed, true);
  const from = bed.consoleLines.length;
  await c.act(bed);
  await c.react(bed, from);
  expect(pathOf(bed)).toBe(route);
  expect(await stampCallsQueued(bed, c.stamp)).toBe(stampsBefore);

  await refuseInserts(bed, false);
  if (c.locks) {
    await page.goto('/?camera=auto');
    await bed.at(route.slice(1));
  }
  await (c.again ?? c.act)(bed);
  await bed.at(c.next);
  await bed.drained();
  expect(await receivedCounts(bed, c.records)).toEqual(
    Object.fromEntries(c.records.map((api) => [api, 1])),
  );
  expect(await stampCalls(bed, c.stamp)).toBe(stampsBefore + 1);
  expect(uncaught()).toEqual([]);
}

/**
 * A fault mode, how many requests it answers and what the screen says. A dropped connection
 * is armed for every request: Chromium sends a request again by itself when a reused
 * connection drops, so a counted fault could be spent by those retries alone.
 */
export type FaultRow = [mode: string, count: number | 'always', text: string];

/**
 * The transport faults, one per kind of failure the app tells apart: an error status, a body
 * that does not parse (a cut-off reply, which the app reads as it reads an HTML page, so the
 * `not-json` mode is left out) and no reply at all. A hang would take the app's 30 s time
 * limit and a slow reply only delays: neither is armed here.
 */
export const TRANSPORT_FAULTS: FaultRow[] = [
  ['http-error', 1, SERVER_UNREACHABLE],
  ['truncated', 1, SERVER_UNREACHABLE],
  ['destroy', 'always', SERVER_UNREACHABLE],
];

/** Waits until the fault has answered; a fault armed for every request is then cleared. */
export async function spend(bed: Bed, api: string, count: number | 'always'): Promise<void> {
  if (count === 'always') {
    expect(await faulted(bed, api)).toBeGreaterThan(0);
    // Reset clears the journal and the faults; the drops' codes stay those of the seed.
    await resetStandIn(bed.baseUrl);
  } else {
    expect(await faulted(bed, api)).toBe(count);
  }
}

/** A check under one armed fault: the message, nothing stamped, then the same move passes. */
export async function faultThenPass(
  bed: Bed,
  uncaught: () => string[],
  check: {
    where: Where;
    api: string;
    act(bed: Bed): Promise<void>;
    /** The move once the fault is spent, when it differs from `act`. */
    pass?(bed: Bed): Promise<void>;
    next: string;
  },
  [mode, count, text]: FaultRow,
): Promise<void> {
  await bed.openStep(check.where);
  const route = pathOf(bed);
  const stampsBefore = await stampCallsQueued(bed, check.where.scenarioId);
  await arm(bed, check.api, mode, count);
  await check.act(bed);
  await bed.dismissError(text);
  expect(pathOf(bed)).toBe(route);
  expect(await stampCallsQueued(bed, check.where.scenarioId)).toBe(stampsBefore);
  await spend(bed, check.api, count);

  await (check.pass ?? check.act)(bed);
  await bed.at(check.next);
  expect(await bed.received(check.api)).toHaveLength(1);
  expect(uncaught()).toEqual([]);
}

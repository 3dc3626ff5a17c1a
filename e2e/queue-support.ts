import type { Page } from 'playwright-core';

// What the browser tests of the event queue share: the app's test handle, the stand-in
// server's control API, and waiting for a condition instead of sleeping.

/** The members of the app's test handle that these tests use. */
export interface QueueHooks {
  keyValue: { setItem(key: string, value: string): void };
  sql: {
    open(name: string): Promise<{
      execute(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
    }>;
  };
  vexa: { url: string };
  db: {
    createTableMaster(): Promise<string[]>;
    addEvent(apiName: string, httpVerb: string, url: string, params: string): Promise<boolean>;
    checkAllEventSuccess(): Promise<{ cntUnSend: number; cntSendError: number }>;
  };
  base: { startEventService(): void };
}

export interface HookedWindow {
  appTestHooks: QueueHooks;
}

export async function control(baseUrl: string, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${baseUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}`);
}

const POLL_MS = 20;
const WAIT_TIMEOUT_MS = 40000;

/** Polls `probe` until it gives a value, failing with `what` after the deadline. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = WAIT_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function queueCounts(page: Page): Promise<{ cntUnSend: number; cntSendError: number }> {
  return page.evaluate(() =>
    (window as unknown as HookedWindow).appTestHooks.db.checkAllEventSuccess(),
  );
}

/**
 * What the loading screen does at every start before the sender runs: frees the lock that a
 * page gone mid-chain left taken, and creates the tables where missing.
 */
export async function prepareQueue(page: Page): Promise<void> {
  await page.waitForFunction(() => 'appTestHooks' in window);
  await page.evaluate(async () => {
    const hooks = (window as unknown as HookedWindow).appTestHooks;
    hooks.keyValue.setItem('eventIsLock', '0');
    await hooks.db.createTableMaster();
  });
}

/** A small seeded generator (mulberry32) of numbers in [0, 1): a failing soak can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

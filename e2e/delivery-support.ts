import type { Page } from 'playwright-core';

import type { HookedWindow } from './queue-support';
import type { JournalEntry } from './step-support';

// What reached the stand-in server against what the app queued: every queued row of
// `tb_event` matched to its arrivals in the server's journal.

export interface DeliveryFigures {
  records: number;
  lost: number;
  reordered: number;
  duplicates: number;
  strays: number;
}

/**
 * Matches the arrivals to the queued rows by address and body: a row's first arrival, and
 * the arrivals after it as duplicates. Rows of the same address and body are taken in queue
 * order. Reordered counts the rows whose first arrival came before that of an earlier row.
 */
export function deliveryFigures(
  rows: { key: string }[],
  arrivals: { key: string }[],
): DeliveryFigures {
  const waiting = new Map<string, number[]>();
  rows.forEach((row, index) => waiting.set(row.key, [...(waiting.get(row.key) ?? []), index]));
  const first = new Array<number>(rows.length).fill(-1);
  let duplicates = 0;
  let strays = 0;
  arrivals.forEach((arrival, at) => {
    const candidates = waiting.get(arrival.key);
    if (!candidates) strays++;
    else if (candidates.length === 0) duplicates++;
    else first[candidates.shift() ?? 0] = at;
  });
  let latest = -1;
  let reordered = 0;
  for (const at of first) {
    if (at < 0) continue;
    if (at < latest) reordered++;
    latest = Math.max(latest, at);
  }
  return {
    records: rows.length,
    lost: first.filter((at) => at < 0).length,
    reordered,
    duplicates,
    strays,
  };
}

interface QueuedRow {
  event_id: number;
  url: string;
  params: string;
}

/**
 * The app's queue against the server's journal, once the queue has drained: the figures, and
 * the scenarios of the stamps that arrived, by drop, in the order of their first arrival.
 */
export async function deliveredWalk(
  page: Page,
  baseUrl: string,
): Promise<{ figures: DeliveryFigures; stamps: Map<number, number[]> }> {
  const rows = (await page.evaluate(async () => {
    const db = await (window as unknown as HookedWindow).appTestHooks.sql.open('VEXa2.db');
    return (await db.execute('SELECT event_id, url, params FROM tb_event ORDER BY event_id')).rows;
  })) as unknown as QueuedRow[];
  const reply = await fetch(`${baseUrl}/__control/journal`);
  const { entries } = (await reply.json()) as {
    entries: (JournalEntry & { path: string; rawQuery: string })[];
  };
  const queued = rows.map((row) => {
    const url = new URL(row.url);
    // A row without params goes out without a body, which the journal keeps as null.
    const body = row.params ? JSON.stringify(JSON.parse(row.params)) : 'null';
    return { key: `${url.pathname}${url.search}\n${body}` };
  });
  const paths = new Set(rows.map((row) => new URL(row.url).pathname));
  const delivered = entries.filter((entry) => paths.has(entry.path) && entry.fault === undefined);
  const arrivals = delivered.map((entry) => ({
    key: `${entry.path}${entry.rawQuery ? `?${entry.rawQuery}` : ''}\n${JSON.stringify(entry.body)}`,
  }));
  const stamps = new Map<number, number[]>();
  for (const entry of delivered) {
    if (entry.route !== 'Shipment/UpdateDropStatus') continue;
    for (const stamp of entry.body as { DropId: number; ScenarioId: number }[]) {
      const seen = stamps.get(stamp.DropId) ?? [];
      if (!seen.includes(stamp.ScenarioId)) seen.push(stamp.ScenarioId);
      stamps.set(stamp.DropId, seen);
    }
  }
  return { figures: deliveryFigures(queued, arrivals), stamps };
}

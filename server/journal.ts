import { apiMatches } from './api';
import type { QueryPairs } from './http-util';
import type { JsonValue } from './types';

/** One API request as it arrived. */
export interface JournalEntry {
  /** Arrival number, from 1 after every reset. */
  seq: number;
  /** Arrival time, ISO 8601 in UTC. */
  time: string;
  method: string;
  /** The path as it arrived, still percent-encoded. */
  path: string;
  /** The endpoint name (`UpdateDropStatus`, `Check`, `QRCode`); the last segment if unknown. */
  api: string;
  /** `Group/Name` of the endpoint (`Shipment/UpdateDropStatus`); empty if unknown. */
  route: string;
  /** Decoded pairs in arrival order; values that would not decode stay as sent. */
  query: QueryPairs;
  /** The query string as it arrived, without its '?'. */
  rawQuery: string;
  /** The parsed JSON body, the raw text of a body that is not JSON, or null for none. */
  body: JsonValue;
  /** The HTTP status answered; absent while the reply is pending (or never came). */
  status?: number;
  /** The fault that shaped the reply, if any. */
  fault?: string;
}

/** Every API request in arrival order, kept in memory until the next reset. */
export class Journal {
  private entries: JournalEntry[] = [];
  private nextSeq = 1;

  add(entry: Omit<JournalEntry, 'seq' | 'time'>, now: Date): JournalEntry {
    const recorded: JournalEntry = { seq: this.nextSeq++, time: now.toISOString(), ...entry };
    this.entries.push(recorded);
    return recorded;
  }

  /** Entries of one endpoint (see `apiMatches`) or all, optionally only those after `since`. */
  list(api?: string, since = 0): JournalEntry[] {
    return this.entries.filter(
      (entry) =>
        entry.seq > since &&
        (api === undefined || api === '' || apiMatches(api, entry.route || entry.api)),
    );
  }

  clear(): void {
    this.entries = [];
    this.nextSeq = 1;
  }
}

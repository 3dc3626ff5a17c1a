import { apiMatches } from './api';
import { BadRequestError, parseJsonBody, type QueryPairs } from './http-util';
import type { JsonValue } from './types';

/**
 * The journal keeps the newest entries only, so that a long demo session or a runaway client
 * cannot grow the server without end. The largest run of the tests and benchmarks between two
 * resets is 2,000 event deliveries.
 */
export const MAX_JOURNAL_ENTRIES = 5000;
/**
 * Bodies up to this size are kept whole (a photo event with a 60 kB picture is well below);
 * a larger one is kept as a {@link TruncatedBody} marker.
 */
export const MAX_JOURNAL_BODY_BYTES = 256 * 1024;
/**
 * The most the entries may take together, as the JSON a full read sends; the oldest are
 * dropped beyond it. A read is sent entry by entry, but its reader takes it as one text: 2,200
 * bodies near the limit above once made it a text longer than the engine allows, so that every
 * read failed. The benchmark of 200 photos of 60 kB between two resets needs some 12 MB.
 */
export const MAX_JOURNAL_BYTES = 64 * 1024 * 1024;
/** Room in an entry's size for the status and fault written once its reply is known. */
const LATER_FIELDS_BYTES = 64;

/** What the journal keeps in place of a body over {@link MAX_JOURNAL_BODY_BYTES}. */
export interface TruncatedBody {
  [key: string]: JsonValue;
  truncated: true;
  /** The size of the body in bytes (as declared, or as far as it was read, when refused). */
  bytes: number;
}

export function truncatedBody(bytes: number): TruncatedBody {
  return { truncated: true, bytes };
}

/**
 * A body for the journal: its JSON, the text of a body that is not JSON, null for none, or a
 * marker of its size when it is too large to keep.
 */
export function journalBody(text: string): JsonValue {
  const bytes = Buffer.byteLength(text);
  if (bytes > MAX_JOURNAL_BODY_BYTES) return truncatedBody(bytes);
  try {
    return parseJsonBody(text) ?? null;
  } catch (error) {
    // BadRequestError: keep the text as it arrived; the request is answered with 400.
    if (!(error instanceof BadRequestError)) throw error;
    return text;
  }
}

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
  /**
   * The parsed JSON body, the raw text of a body that is not JSON, null for none, or a
   * {@link TruncatedBody} for one too large to keep.
   */
  body: JsonValue;
  /** The HTTP status answered; absent while the reply is pending (or never came). */
  status?: number;
  /** The fault that shaped the reply, if any. */
  fault?: string;
}

/**
 * API requests in arrival order, kept in memory until the next reset; the oldest are dropped
 * beyond {@link MAX_JOURNAL_ENTRIES} entries or {@link MAX_JOURNAL_BYTES} in all, their
 * sequence numbers are not reused.
 */
export class Journal {
  private entries: JournalEntry[] = [];
  /** The size of each entry as JSON, in the order of `entries`. */
  private sizes: number[] = [];
  private bytes = 0;
  private nextSeq = 1;

  add(entry: Omit<JournalEntry, 'seq' | 'time'>, now: Date): JournalEntry {
    const recorded: JournalEntry = { seq: this.nextSeq++, time: now.toISOString(), ...entry };
    const size = Buffer.byteLength(JSON.stringify(recorded)) + LATER_FIELDS_BYTES;
    this.entries.push(recorded);
    this.sizes.push(size);
    this.bytes += size;
    let dropped = Math.max(0, this.entries.length - MAX_JOURNAL_ENTRIES);
    for (let n = 0; n < dropped; n++) this.bytes -= this.sizes[n];
    // The newest entry stays whatever its size: no single one comes near the bound.
    while (this.bytes > MAX_JOURNAL_BYTES && dropped < this.entries.length - 1) {
      this.bytes -= this.sizes[dropped++];
    }
    if (dropped > 0) {
      this.entries.splice(0, dropped);
      this.sizes.splice(0, dropped);
    }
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
    this.sizes = [];
    this.bytes = 0;
    this.nextSeq = 1;
  }
}

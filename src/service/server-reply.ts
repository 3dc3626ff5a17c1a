import { describeFailure, HttpFailure, HttpOutcome } from '../platform/http-call';
import { QueuedEvent } from '../model/queued-event';
import { isUnder } from './api-url';

// How the app reads the fleet server's replies: every judgement of an envelope lives here, so
// that screens and the queue never parse one themselves.

/**
 * Why a request produced nothing the caller can use. Besides the transport failures:
 * `incomplete`, a success reply that lacks what the client takes on success, `bad-row`, a
 * queued row that cannot be sent (a post body that is not JSON, an unknown verb), and
 * `foreign-url`, a queued row whose URL lies on neither configured server.
 */
export type ServerFailureKind = HttpFailure['kind'] | 'incomplete' | 'bad-row' | 'foreign-url';

export interface ServerFailure {
  ok: false;
  kind: ServerFailureKind;
  status?: number;
}

/** The one outcome of a server operation: the parsed reply, or a failure. */
export type ServerOutcome<T = unknown> = { ok: true; reply: T } | ServerFailure;

/** The common reply envelope. */
export interface ServerReply<T = unknown> {
  ReturnCode?: unknown;
  Data?: T;
  Errormessage?: { Message?: unknown };
  [field: string]: unknown;
}

/** A failure as console text: the kind or the HTTP status, never the URL. */
export function describeServerFailure(failure: ServerFailure): string {
  switch (failure.kind) {
    case 'incomplete':
      return 'reply lacks the data a success carries';
    case 'bad-row':
      return 'queued row cannot be sent (unknown verb or body that is not JSON)';
    case 'foreign-url':
      return 'queued row is addressed to neither the fleet nor the order-tracking server';
    default:
      return describeFailure({ ok: false, kind: failure.kind, status: failure.status });
  }
}

export function toOutcome(outcome: HttpOutcome): ServerOutcome {
  return outcome.ok ? { ok: true, reply: outcome.body } : outcome;
}

function field(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** The reply's `ReturnCode` as received; undefined when it has none. */
export function returnCodeOf(reply: unknown): unknown {
  return field(reply, 'ReturnCode');
}

/** Whether `ReturnCode` is the number 0: the text "0" is a refusal. */
export function isSuccess(reply: unknown): boolean {
  return returnCodeOf(reply) === 0;
}

/** `Message` inside `Errormessage` when it is a non-empty text, else the empty text. */
export function errorMessageOf(reply: unknown): string {
  const message = field(field(reply, 'Errormessage'), 'Message');
  return typeof message === 'string' ? message : '';
}

/** A bare number, or a numeric text, as its number; NaN for anything else. */
export function reportNumberOf(reply: unknown): number {
  if (typeof reply === 'number') return reply;
  if (typeof reply === 'string' && reply.trim() !== '') return Number(reply);
  return Number.NaN;
}

/**
 * The number of shipments waiting for the driver, or why the reply gives none: `unreachable`
 * when no reply came (the failure says how), `refused` when `ReturnCode` is not 0, `malformed`
 * when a success carries no finite number as `Data.Shipment_Total` (the value as received).
 */
export type ShipmentTotal =
  | { ok: true; total: number }
  | { ok: false; reason: 'unreachable'; failure: ServerFailure }
  | { ok: false; reason: 'refused'; returnCode: unknown }
  | { ok: false; reason: 'malformed'; value: unknown };

/** Judges the outcome of `getShipmentTotal`; every reader of the total goes through here. */
export function readShipmentTotal(outcome: ServerOutcome): ShipmentTotal {
  if (!outcome.ok) return { ok: false, reason: 'unreachable', failure: outcome };
  if (!isSuccess(outcome.reply)) {
    return { ok: false, reason: 'refused', returnCode: returnCodeOf(outcome.reply) };
  }
  const total = field(field(outcome.reply, 'Data'), 'Shipment_Total');
  // A text such as "3" is not taken: the badge and the download decision need the number.
  if (typeof total !== 'number' || !Number.isFinite(total)) {
    return { ok: false, reason: 'malformed', value: total };
  }
  return { ok: true, total };
}

/** What a fixed error report hands back for its row, or why it is not taken. */
export type FixedReport =
  | { fixed: true; appErrorId: number; url: string; params: string }
  | { fixed: false; reason: string };

/** The reason `readFixedReport` gives while the server has simply not fixed the report yet. */
export const NOT_FIXED_YET = 'not fixed yet';

/**
 * Reads the error-report check for a row. The report counts as fixed only when
 * `app_error_id` is above 0 and `is_fixed` is true or a non-zero number; its URL is taken only
 * when it lies under the fleet server's base URL, and a post row's body only when it is JSON.
 */
export function readFixedReport(reply: unknown, row: QueuedEvent, baseUrl: string): FixedReport {
  const appErrorId = reportNumberOf(field(reply, 'app_error_id'));
  const isFixed = field(reply, 'is_fixed');
  const fixed = isFixed === true || (typeof isFixed === 'number' && isFixed !== 0);
  if (!(appErrorId > 0) || !fixed) return { fixed: false, reason: NOT_FIXED_YET };
  const url = field(reply, 'url');
  if (typeof url !== 'string' || !isUnder(url.trim(), baseUrl)) {
    return { fixed: false, reason: 'the fixed URL does not lie under the fleet server' };
  }
  const params = field(reply, 'params');
  const text =
    typeof params === 'string' ? params : params === undefined ? '' : JSON.stringify(params);
  if (row.http_verb.toLowerCase() === 'post') {
    try {
      JSON.parse(text);
    } catch {
      // SyntaxError: the body would block the queue as a row that can never be sent.
      return { fixed: false, reason: 'the fixed body is not JSON' };
    }
  }
  return { fixed: true, appErrorId, url, params: text };
}

/** How a failure that no retry can mend is stored on its queued row. */
export interface PermanentRefusal {
  /** The row's `error_message`. */
  message: string;
  /** The row's `return_code`: the HTTP status, or -1 when no request was made. */
  returnCode: number;
}

/**
 * Whether a queued row's failure will come back the same however often the row is sent: a
 * client-error status (400 to 499, except 408 and 429, which ask to try again later) or a row
 * that cannot be sent as it stands. Such a row counts as refused by the server, so that it
 * reaches the error report instead of blocking the queue for good. Undefined for a failure
 * that may pass on a later try (no connection, a time-out, a server error, a reply that is
 * not JSON or too large to read).
 */
export function permanentRefusalOf(failure: ServerFailure): PermanentRefusal | undefined {
  if (failure.kind === 'bad-row') {
    return { message: describeServerFailure(failure), returnCode: -1 };
  }
  const status = failure.status;
  if (
    failure.kind === 'status' &&
    status !== undefined &&
    status >= 400 &&
    status <= 499 &&
    status !== 408 &&
    status !== 429
  ) {
    return { message: describeServerFailure(failure), returnCode: status };
  }
  return undefined;
}

// Faults a test arms through the control API, each for the next N requests of one endpoint.
//
//   refuse         200, { ReturnCode: 1 (or `returnCode`), Errormessage: { Message } }
//   refuse-text    200, the endpoint's own reply with ReturnCode of the other type: the text "0"
//                  where the number 0 belongs, the number 0 at the two trip reports
//   no-returncode  200, the endpoint's own reply without ReturnCode ({} for a bare value)
//   reply          200, the given `body` verbatim (a bare 0, -1, "12" or 12 for ErrorReport/Add)
//   slow           the endpoint's own reply, `delayMs` later (2000 unless given)
//   http-error     `status` (500 unless given) with a body that says ReturnCode 0
//   not-json       200, an HTML text under a JSON content type
//   truncated      200, the endpoint's own reply cut in half (a complete HTTP reply)
//   oversized      200, `bytes` (64 MiB unless given) of "[" under a JSON content type, streamed
//                  without a length as the client reads it: a broken proxy's endless reply
//   hang           no reply at all; the request stays open until the client gives up
//   destroy        the connection is dropped without a reply
//
// Modes that start from the endpoint's own reply run the endpoint, with its effects (a slow or
// truncated stamp still moves the drop on); the others leave the server's state alone.
// `delayMs` delays any mode.
import { BadRequestError, isJsonObject } from './http-util';
import { apiMatches } from './api';
import type { JsonObject, JsonValue } from './types';

export const FAULT_MODES = [
  'refuse',
  'refuse-text',
  'no-returncode',
  'reply',
  'slow',
  'http-error',
  'not-json',
  'truncated',
  'oversized',
  'hang',
  'destroy',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  api: string;
  mode: FaultMode;
  /** Requests still to be faulted; Infinity for `"count": "always"`. */
  remaining: number;
  status: number;
  delayMs: number;
  /** The size of an `oversized` reply. */
  bytes: number;
  returnCode: number;
  message: string;
  body: JsonValue;
}

/** How the server answers a faulted request; `stream` repeats `fill` up to `bytes` bytes. */
export type FaultOutcome =
  | { kind: 'reply'; status: number; text: string }
  | { kind: 'stream'; status: number; fill: string; bytes: number }
  | { kind: 'hang' }
  | { kind: 'destroy' };

const FROM_NORMAL_REPLY: ReadonlySet<FaultMode> = new Set([
  'refuse-text',
  'no-returncode',
  'slow',
  'truncated',
]);

/** Whether the mode's reply starts from the endpoint's own reply, so the endpoint runs. */
export function runsEndpoint(mode: FaultMode): boolean {
  return FROM_NORMAL_REPLY.has(mode);
}

/** Longer delays are refused: timers overflow past 2^31 ms and fire at once instead. */
export const MAX_FAULT_DELAY_MS = 10 * 60 * 1000;
/** The size of an `oversized` reply that names none: about what a broken proxy once sent. */
export const DEFAULT_OVERSIZED_BYTES = 64 * 1024 * 1024;
/** Larger `oversized` replies are refused: a client that reads them all would only time out. */
export const MAX_OVERSIZED_BYTES = 1024 * 1024 * 1024;

function isFaultMode(value: JsonValue | undefined): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

function optionalNumber(spec: JsonObject, key: string, fallback: number): number {
  const value = spec[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadRequestError(`fault ${key} must be a number`);
  }
  return value;
}

/** Reads a fault as the control API receives it; throws BadRequestError on a bad one. */
export function parseFault(spec: JsonValue | undefined): Fault {
  if (!isJsonObject(spec)) throw new BadRequestError('fault must be a JSON object');
  const api = spec['api'];
  const mode = spec['mode'];
  if (typeof api !== 'string' || api.trim() === '') throw new BadRequestError('fault api missing');
  if (!isFaultMode(mode)) {
    throw new BadRequestError(`fault mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  const count = spec['count'] === 'always' ? Infinity : optionalNumber(spec, 'count', 1);
  if (count !== Infinity && (!Number.isInteger(count) || count < 1)) {
    throw new BadRequestError('fault count must be a positive integer or "always"');
  }
  const status = optionalNumber(spec, 'status', 500);
  if (!Number.isInteger(status) || status < 100 || status > 599) {
    throw new BadRequestError('fault status must be an HTTP status');
  }
  const delayMs = optionalNumber(spec, 'delayMs', mode === 'slow' ? 2000 : 0);
  if (delayMs < 0 || delayMs > MAX_FAULT_DELAY_MS) {
    throw new BadRequestError(`fault delayMs must be between 0 and ${MAX_FAULT_DELAY_MS}`);
  }
  if (mode === 'reply' && !Object.hasOwn(spec, 'body'))
    throw new BadRequestError('reply fault needs body');
  const bytes = optionalNumber(spec, 'bytes', DEFAULT_OVERSIZED_BYTES);
  if (!Number.isInteger(bytes) || bytes < 1 || bytes > MAX_OVERSIZED_BYTES) {
    throw new BadRequestError(`fault bytes must be an integer from 1 to ${MAX_OVERSIZED_BYTES}`);
  }
  const message = spec['message'];
  return {
    api,
    mode,
    remaining: count,
    status,
    delayMs,
    bytes,
    returnCode: optionalNumber(spec, 'returnCode', 1),
    message: typeof message === 'string' ? message : 'refused by test fault',
    body: spec['body'] ?? null,
  };
}

/** The armed faults, applied first come first served. */
export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The fault for this request, if one is armed for its endpoint; uses one of its count. */
  take(routeName: string): Fault | undefined {
    const fault = this.faults.find((candidate) => apiMatches(candidate.api, routeName));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((kept) => kept !== fault);
    return fault;
  }

  list(): JsonObject[] {
    return this.faults.map((fault) => ({
      ...fault,
      remaining: fault.remaining === Infinity ? 'always' : fault.remaining,
    }));
  }

  clear(): void {
    this.faults = [];
  }
}

function otherTypeOfCode(code: JsonValue | undefined): JsonValue {
  if (typeof code === 'number') return String(code);
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return '0';
}

function cutInHalf(text: string): string {
  const half = text.slice(0, Math.ceil(text.length / 2));
  try {
    JSON.parse(half);
    // A bare number or literal can stay valid when cut ("12" -> "1"): make it unreadable.
    return '[' + half;
  } catch {
    // SyntaxError is what a truncated reply should give the client.
    return half;
  }
}

/** The reply of a faulted request; `normal` is the endpoint's own reply where the mode uses it. */
export function faultOutcome(fault: Fault, normal: JsonValue): FaultOutcome {
  const json = (value: JsonValue, status = 200): FaultOutcome => ({
    kind: 'reply',
    status,
    text: JSON.stringify(value),
  });
  switch (fault.mode) {
    case 'refuse':
      return json({
        ReturnCode: fault.returnCode,
        Data: null,
        Errormessage: { Message: fault.message },
      });
    case 'refuse-text':
      return isJsonObject(normal)
        ? json({ ...normal, ReturnCode: otherTypeOfCode(normal['ReturnCode']) })
        : json({ ReturnCode: '0', Data: normal, Errormessage: { Message: '' } });
    case 'no-returncode': {
      if (!isJsonObject(normal)) return json({});
      const rest: JsonObject = { ...normal };
      delete rest['ReturnCode'];
      return json(rest);
    }
    case 'reply':
      return json(fault.body);
    case 'slow':
      return json(normal);
    case 'http-error':
      return json(
        { ReturnCode: 0, Data: null, Errormessage: { Message: 'injected' } },
        fault.status,
      );
    case 'not-json':
      return { kind: 'reply', status: 200, text: '<html><body>Bad Gateway</body></html>' };
    case 'truncated':
      return { kind: 'reply', status: 200, text: cutInHalf(JSON.stringify(normal)) };
    case 'oversized':
      return { kind: 'stream', status: 200, fill: '[', bytes: fault.bytes };
    case 'hang':
      return { kind: 'hang' };
    case 'destroy':
      return { kind: 'destroy' };
  }
}

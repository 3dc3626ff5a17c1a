// The control API of the browser and server tests, under /__control/ (JSON in, JSON out):
//
//   GET  /__control/journal[?api=Name][&since=seq]  API requests in arrival order
//   POST /__control/reset                           journal, faults and state back to the seed
//   POST /__control/fault      { api, mode, count?, status?, delayMs?, body?, message?,
//                                returnCode?, bytes? }  arm a fault (modes: see faults.ts)
//   GET  /__control/faults                          the faults still armed
//   POST /__control/error-report/<id>/fix  { url?, params? }
//                                                   mark an error report fixed; without url or
//                                                   params the filed ones are handed back
//   POST /__control/shipment-total  { total }       fixed Shipment_Total (null: computed again)
//   POST /__control/drop/<DropId>   { ScenarioId?, IsConfirmOTP?, ... }
//                                                   change fields of a drop (same types only)
//   POST /__control/drop/<DropId>/item/<FreightItemId>  { ProductShortMsg?, Qty?, ... }
//                                                   change fields of one of its product lines
//   POST /__control/drop/<DropId>/cause/<DamageCauseId>  { DamageCauseMsg? }
//                                                   change fields of one of its damage causes
//   GET  /__control/state                           shipments, error reports, tokens, damages
//
// It answers its own origin only (the journal holds the PINs drivers typed), under the host
// names the server is known by (control-guard.ts): a request a page of another origin makes,
// or one for another host name (a rebound DNS name), is refused with 403 and no CORS headers.
// Bodies over MAX_CONTROL_BODY_BYTES get 413; JSON with a key that reaches a prototype
// (`__proto__`, `constructor`, `prototype`) at any depth gets 400.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isOwnOrigin, isServedHost } from './control-guard';
import { parseFault, type FaultBook } from './faults';
import type { FleetState } from './fleet-state';
import {
  BadRequestError,
  errorBody,
  isJsonObject,
  MAX_CONTROL_BODY_BYTES,
  parseJsonBody,
  parseQuery,
  PayloadTooLargeError,
  queryValue,
  readBody,
  sendJson,
  sendTooLarge,
  streamJsonList,
  toJson,
  type QueryPairs,
} from './http-util';
import type { Journal } from './journal';
import { forbiddenKeyPath } from './json-guard';
import type { JsonObject, JsonValue } from './types';

/** What the request handlers share for the life of one server. */
export interface ServerContext {
  state: FleetState;
  journal: Journal;
  faults: FaultBook;
  /** The host names control requests are answered for (see `servedHostNames`). */
  hostNames: ReadonlySet<string>;
}

interface ControlCall {
  method: string;
  /** Decoded path segments after /__control/. */
  segments: string[];
  rawQuery: string;
  body: JsonValue | undefined;
}

class NotFoundError extends Error {}
class ForbiddenError extends Error {}

/**
 * A reply `{ [key]: items }` sent item by item (`streamJsonList`): a full journal is some 64 MB
 * of JSON, and a copy of it per read made a few reads at once take gigabytes.
 */
class ListReply {
  constructor(
    readonly key: string,
    readonly items: readonly object[],
  ) {}
}

/** The body of a control request: parsed JSON without keys that would reach a prototype. */
function controlBody(text: string): JsonValue | undefined {
  const body = parseJsonBody(text);
  const forbidden = forbiddenKeyPath(body);
  if (forbidden !== undefined) throw new BadRequestError(`key not accepted: ${forbidden}`);
  return body;
}

function sinceOf(query: QueryPairs): number {
  const text = queryValue(query, 'since') ?? '0';
  if (!/^\d{1,15}$/.test(text)) throw new BadRequestError('since must be a sequence number');
  return Number(text);
}

function requireObject(body: JsonValue | undefined): JsonObject {
  if (body === undefined) return {};
  if (!isJsonObject(body)) throw new BadRequestError('body must be a JSON object');
  return body;
}

function fixErrorReport(context: ServerContext, idText: string, body: JsonObject): JsonValue {
  const url = body['url'];
  const params = body['params'];
  if (url !== undefined && typeof url !== 'string') throw new BadRequestError('url must be text');
  // The sender stores params as JSON text; an array or object given here is sent as its text.
  const paramsText =
    params === undefined || typeof params === 'string' ? params : JSON.stringify(params);
  const report = context.state.fixErrorReport(Number(idText), url, paramsText);
  if (!report) throw new NotFoundError(`no error report ${idText}`);
  return { ok: true, report: toJson(report) };
}

function setShipmentTotal(context: ServerContext, body: JsonObject): JsonValue {
  const total = body['total'];
  if (total !== null && (typeof total !== 'number' || !Number.isInteger(total))) {
    throw new BadRequestError('total must be an integer or null');
  }
  context.state.shipmentTotalOverride = total;
  return { ok: true, total };
}

/**
 * Assigns the body's fields to a record of the seed: own fields only, so that no inherited
 * name (`toString`, `__proto__`) counts as a field, each keeping its type. Checks every field
 * before it changes any.
 */
function patchFields(record: object, body: JsonObject, what: string): void {
  const fields = new Map<string, unknown>(Object.entries(record));
  const changes = Object.entries(body);
  for (const [key, value] of changes) {
    if (!fields.has(key) || typeof fields.get(key) !== typeof value) {
      throw new BadRequestError(`${what} field ${key} is unknown or of another type`);
    }
  }
  const target = record as Record<string, JsonValue>;
  for (const [key, value] of changes) target[key] = value;
}

function patchDrop(context: ServerContext, dropIdText: string, body: JsonObject): JsonValue {
  const found = context.state.findDrop(dropIdText);
  if (!found) throw new NotFoundError(`no drop ${dropIdText}`);
  patchFields(found.drop, body, 'drop');
  return { ok: true, drop: { ...found.drop } };
}

/** Changes one product line or one damage cause of a drop, found by its id within the drop. */
function patchDropPart(
  context: ServerContext,
  dropIdText: string,
  part: string,
  idText: string,
  body: JsonObject,
): JsonValue {
  const found = context.state.findDrop(dropIdText);
  if (!found) throw new NotFoundError(`no drop ${dropIdText}`);
  const { DropId } = found.drop;
  const wanted = idText.trim();
  if (part === 'item') {
    const item = found.shipment.DropItem.find(
      (line) => line.DropId === DropId && String(line.FreightItemId) === wanted,
    );
    if (!item) throw new NotFoundError(`no item ${idText} in drop ${dropIdText}`);
    patchFields(item, body, 'item');
    return { ok: true, item: { ...item } };
  }
  const cause = found.shipment.Damage.find(
    (candidate) => candidate.DropId === DropId && String(candidate.DamageCauseId) === wanted,
  );
  if (!cause) throw new NotFoundError(`no damage cause ${idText} in drop ${dropIdText}`);
  patchFields(cause, body, 'cause');
  return { ok: true, cause: { ...cause } };
}

function route(context: ServerContext, call: ControlCall): JsonValue | ListReply {
  const [first = '', second = '', third = ''] = call.segments;
  const where = `${call.method} ${call.segments.join('/')}`;
  const wants = (method: string, path: string): boolean => where === `${method} ${path}`;

  if (wants('GET', 'journal')) {
    const query = parseQuery(call.rawQuery);
    return new ListReply('entries', context.journal.list(queryValue(query, 'api'), sinceOf(query)));
  }
  if (wants('POST', 'reset')) {
    context.journal.clear();
    context.faults.clear();
    context.state.reset();
    return { ok: true };
  }
  if (wants('POST', 'fault')) {
    const fault = parseFault(call.body);
    context.faults.add(fault);
    return { ok: true, faults: context.faults.list() };
  }
  if (wants('GET', 'faults')) return { faults: context.faults.list() };
  if (wants('GET', 'state')) return context.state.snapshot();
  if (wants('POST', 'shipment-total')) return setShipmentTotal(context, requireObject(call.body));
  if (
    call.method === 'POST' &&
    first === 'error-report' &&
    third === 'fix' &&
    call.segments.length === 3
  ) {
    return fixErrorReport(context, second, requireObject(call.body));
  }
  if (call.method === 'POST' && first === 'drop' && call.segments.length === 2) {
    return patchDrop(context, second, requireObject(call.body));
  }
  if (
    call.method === 'POST' &&
    first === 'drop' &&
    (third === 'item' || third === 'cause') &&
    call.segments.length === 4
  ) {
    return patchDropPart(context, second, third, call.segments[3] ?? '', requireObject(call.body));
  }
  throw new NotFoundError(`no control endpoint ${where}`);
}

/** Answers one request under /__control/. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  context: ServerContext,
  segments: string[],
  rawQuery: string,
): Promise<void> {
  try {
    if (!isServedHost(req, context.hostNames)) {
      throw new ForbiddenError('the control API answers the host names of this server only');
    }
    if (!isOwnOrigin(req)) throw new ForbiddenError('the control API answers its own origin only');
    const body = controlBody(await readBody(req, MAX_CONTROL_BODY_BYTES));
    const reply = route(context, { method: req.method ?? 'GET', segments, rawQuery, body });
    if (reply instanceof ListReply) await streamJsonList(res, 200, reply.key, reply.items);
    else sendJson(res, 200, reply);
  } catch (error) {
    if (error instanceof BadRequestError) sendJson(res, 400, errorBody(error.message));
    else if (error instanceof NotFoundError) sendJson(res, 404, errorBody(error.message));
    else if (error instanceof ForbiddenError) sendJson(res, 403, errorBody(error.message));
    else if (error instanceof PayloadTooLargeError) sendTooLarge(res, error);
    else throw error;
  }
}

// The control API of the browser and server tests, under /__control/ (JSON in, JSON out):
//
//   GET  /__control/journal[?api=Name][&since=seq]  API requests in arrival order
//   POST /__control/reset                           journal, faults and state back to the seed
//   POST /__control/fault      { api, mode, count?, status?, delayMs?, body?, message?,
//                                returnCode? }      arm a fault (modes: see faults.ts)
//   GET  /__control/faults                          the faults still armed
//   POST /__control/error-report/<id>/fix  { url?, params? }
//                                                   mark an error report fixed; without url or
//                                                   params the filed ones are handed back
//   POST /__control/shipment-total  { total }       fixed Shipment_Total (null: computed again)
//   POST /__control/drop/<DropId>   { ScenarioId?, IsConfirmOTP?, ... }
//                                                   change fields of a drop (same types only)
//   GET  /__control/state                           shipments, error reports, tokens, damages
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseFault, type FaultBook } from './faults';
import type { FleetState } from './fleet-state';
import {
  BadRequestError,
  errorBody,
  isJsonObject,
  parseJsonBody,
  parseQuery,
  queryValue,
  readBody,
  sendJson,
  toJson,
} from './http-util';
import type { Journal } from './journal';
import type { JsonObject, JsonValue } from './types';

/** What the request handlers share for the life of one server. */
export interface ServerContext {
  state: FleetState;
  journal: Journal;
  faults: FaultBook;
}

interface ControlCall {
  method: string;
  /** Decoded path segments after /__control/. */
  segments: string[];
  rawQuery: string;
  body: JsonValue | undefined;
}

class NotFoundError extends Error {}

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

function patchDrop(context: ServerContext, dropIdText: string, body: JsonObject): JsonValue {
  const found = context.state.findDrop(dropIdText);
  if (!found) throw new NotFoundError(`no drop ${dropIdText}`);
  const fields: Record<string, JsonValue> = { ...found.drop };
  for (const [key, value] of Object.entries(body)) {
    if (!(key in fields) || typeof fields[key] !== typeof value) {
      throw new BadRequestError(`drop field ${key} is unknown or of another type`);
    }
  }
  Object.assign(found.drop, body);
  return { ok: true, drop: { ...found.drop } };
}

function route(context: ServerContext, call: ControlCall): JsonValue {
  const [first = '', second = '', third = ''] = call.segments;
  const where = `${call.method} ${call.segments.join('/')}`;
  const wants = (method: string, path: string): boolean => where === `${method} ${path}`;

  if (wants('GET', 'journal')) {
    const query = parseQuery(call.rawQuery);
    const since = Number(queryValue(query, 'since') ?? '0');
    return { entries: toJson(context.journal.list(queryValue(query, 'api'), since)) };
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
    const body = parseJsonBody(await readBody(req));
    const reply = route(context, { method: req.method ?? 'GET', segments, rawQuery, body });
    sendJson(res, 200, reply);
  } catch (error) {
    if (error instanceof BadRequestError) sendJson(res, 400, errorBody(error.message));
    else if (error instanceof NotFoundError) sendJson(res, 404, errorBody(error.message));
    else throw error;
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-guard';
import type { JsonObject, JsonValue } from './types';

/** Query pairs in arrival order, keys and values decoded. */
export type QueryPairs = [string, string][];

/** A request the server refuses to read: answered with 400 and a JSON error. */
export class BadRequestError extends Error {}

/** A body over the limit of its route: answered with 413, unprocessed, and the connection closed. */
export class PayloadTooLargeError extends Error {
  constructor(
    /** The bytes declared or received before the server stopped counting. */
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(`request body over ${limit} bytes`);
  }
}

/** API bodies beyond this are refused; a photo event carries a few hundred kilobytes. */
export const MAX_API_BODY_BYTES = 8 * 1024 * 1024;
/** Control bodies are small settings (a fault, a drop's fields); a megabyte is ample. */
export const MAX_CONTROL_BODY_BYTES = 1024 * 1024;
/**
 * How much of a refused body the server still reads and throws away, so that a client that is
 * still sending gets the 413 instead of a broken pipe; beyond it the connection is cut short.
 */
const MAX_DISCARDED_BYTES = 16 * 1024 * 1024;
/** The piece a streamed reply is written in. */
const STREAM_CHUNK_BYTES = 64 * 1024;

function decodeComponent(text: string, lenient: boolean): string {
  try {
    // '+' is a blank in a query string; a literal plus arrives percent-encoded as %2B.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // URIError: a stray '%' or a percent sequence that is not UTF-8.
    if (lenient) return text;
    throw new BadRequestError(`bad percent-encoding in query: ${text}`);
  }
}

/**
 * Splits and decodes a raw query string (without its '?'), keeping order and repeated keys.
 * Strict parsing throws on bad percent-encoding; lenient parsing (for the journal) keeps such a
 * text as sent.
 */
export function parseQuery(rawQuery: string, lenient = false): QueryPairs {
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part): [string, string] => {
      const cut = part.indexOf('=');
      const key = cut < 0 ? part : part.slice(0, cut);
      const value = cut < 0 ? '' : part.slice(cut + 1);
      return [decodeComponent(key, lenient), decodeComponent(value, lenient)];
    });
}

/** The first value of a key; keys compare without regard to case (`LPNo` and `LpNo`). */
export function queryValue(query: QueryPairs, key: string): string | undefined {
  const wanted = key.toLowerCase();
  return query.find(([name]) => name.toLowerCase() === wanted)?.[1];
}

/** Like {@link queryValue}, with the blanks around the value dropped and '' when absent. */
export function queryText(query: QueryPairs, key: string): string {
  return (queryValue(query, key) ?? '').trim();
}

/**
 * The body as text. Rejects with {@link PayloadTooLargeError} once it passes `limit`: after the
 * rest has been read and dropped, or at once when the body is declared or grows far beyond it.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit + MAX_DISCARDED_BYTES) {
    return Promise.reject(new PayloadTooLargeError(declared, limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const refuse = (): void => {
      settled = true;
      reject(new PayloadTooLargeError(size, limit));
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit + MAX_DISCARDED_BYTES) refuse();
      else if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (settled) return;
      if (size > limit) refuse();
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
  });
}

/** The parsed JSON of a body text; undefined for an empty body. */
export function parseJsonBody(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new BadRequestError(`request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // SyntaxError: the body is not JSON.
    throw new BadRequestError('request body is not valid JSON');
  }
}

/** A deep copy of plain data as JSON (what the client will read), dropping undefined fields. */
export function toJson(value: object): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a body that should be a list of records; anything else gives none. */
export function bodyRecords(body: JsonValue | undefined): JsonObject[] {
  if (Array.isArray(body)) return body.filter(isJsonObject);
  return isJsonObject(body) ? [body] : [];
}

/** A numeric field of a record, or undefined when it is not a finite number. */
export function numberField(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Sends `fill` over and over, `bytes` bytes in all, without a length, as fast as the client
 * reads: a chunk is made once and written again, so the server never holds the body. Stops
 * when the client goes away.
 */
export function streamFill(
  res: ServerResponse,
  status: number,
  contentType: string,
  fill: string,
  bytes: number,
): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  const unit = Buffer.from(fill);
  const units = Math.max(1, Math.floor(STREAM_CHUNK_BYTES / unit.length));
  const chunk = Buffer.alloc(units * unit.length, unit);
  let left = bytes;
  const pump = (): void => {
    while (left > 0 && !res.destroyed) {
      const part = left < chunk.length ? chunk.subarray(0, left) : chunk;
      left -= part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

export function sendJson(res: ServerResponse, status: number, value: JsonValue): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** Writes a piece of a reply; resolves once the client has taken it, false when it went away. */
function written(res: ServerResponse, text: string): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (res.write(text)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve(!res.destroyed);
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

/**
 * Sends `{ [key]: items }` as JSON.stringify writes it, one item after another and each once
 * the client has read what came before, without a length: the whole text never exists on the
 * server, so several reads of a large list at once cost a piece each, not a copy of it each.
 * An item is written as it is when its turn comes. Stops when the client goes away.
 */
export async function streamJsonList(
  res: ServerResponse,
  status: number,
  key: string,
  items: readonly object[],
): Promise<void> {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  // Small items are gathered into pieces of about a chunk, so a long list is not a write each.
  let piece = `{${JSON.stringify(key)}:[`;
  for (const [n, item] of items.entries()) {
    piece += (n === 0 ? '' : ',') + JSON.stringify(item);
    if (piece.length < STREAM_CHUNK_BYTES) continue;
    if (!(await written(res, piece))) return;
    piece = '';
  }
  if (!res.destroyed) res.end(piece + ']}');
}

/** Answers an oversized body with 413 and closes the connection: its rest was not read. */
export function sendTooLarge(res: ServerResponse, error: PayloadTooLargeError): void {
  if (!res.headersSent) res.setHeader('Connection', 'close');
  sendJson(res, 413, errorBody(error.message));
}

/** The JSON error the server gives for requests it cannot or will not handle. */
export function errorBody(message: string): JsonObject {
  return { ReturnCode: -1, Data: null, Errormessage: { Message: message } };
}

/** Lets a page served from another origin (a dev server on another port) call the server. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

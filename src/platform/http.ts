import { Injectable, InjectionToken, inject } from '@angular/core';

/** A reply whose status is 2xx and whose body is JSON. */
export interface HttpSuccess {
  ok: true;
  status: number;
  /** The body as it came. */
  text: string;
  /** The body parsed as JSON; a JSON string stays a string ("true" is not `true`). */
  body: unknown;
}

/** Why a request produced no usable reply. */
export type HttpFailureKind = 'network' | 'status' | 'not-json' | 'timeout';

export interface HttpFailure {
  ok: false;
  kind: HttpFailureKind;
  /** The HTTP status, where one arrived. */
  status?: number;
}

/** The one outcome of a request. */
export type HttpOutcome = HttpSuccess | HttpFailure;

export interface HttpRequestOptions {
  /** Header names and values; nothing else is added. */
  headers?: Record<string, string>;
  /** Time limit for this request, in ms, instead of the port's default. */
  timeoutMs?: number;
}

/** GET and POST of JSON to absolute URLs, each completing with exactly one outcome. */
export interface HttpPort {
  get(url: string, options?: HttpRequestOptions): Promise<HttpOutcome>;
  /**
   * Sends `body`, a JSON value, as JSON text. Objects and arrays travel as they are given (the
   * client serialises them); any other value is serialised here.
   */
  post(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpOutcome>;
}

export const HTTP_PORT = new InjectionToken<HttpPort>('HTTP_PORT');

/** The default time limit of a request, in ms, when `HTTP_TIMEOUT_MS` is not provided. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30000;

/** Overrides the default time limit of every request, in ms. */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HTTP_TIMEOUT_MS');

/**
 * Judges what came back: a status outside 200-299 or a body that is not JSON is a failure.
 * The text is parsed here, not by the client, so that a JSON string keeps its quotes' meaning.
 */
export function judgeReply(status: number, text: string | null): HttpOutcome {
  if (status < 200 || status > 299) return { ok: false, kind: 'status', status };
  if (text === null) return { ok: false, kind: 'not-json', status };
  try {
    return { ok: true, status, text, body: JSON.parse(text) as unknown };
  } catch {
    // SyntaxError: an HTML error page, an empty body or a cut-off reply.
    return { ok: false, kind: 'not-json', status };
  }
}

/**
 * A failure as text for the console. It names the kind or the status and never the URL,
 * which carries PINs and tokens in its query.
 */
export function describeFailure(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'network':
      return 'no connection to the server';
    case 'status':
      return `HTTP status ${failure.status ?? 'unknown'}`;
    case 'not-json':
      return `reply is not JSON (HTTP status ${failure.status ?? 'unknown'})`;
    case 'timeout':
      return 'no reply within the time limit';
  }
}

/** What Angular's client and the browser's XMLHttpRequest sent before this port used fetch. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/** The body as JSON text: objects and arrays as JSON, any other value as its JSON text. */
function requestBody(body: unknown): string {
  return JSON.stringify(body ?? null);
}

/**
 * The headers given, with what the servers have always received besides: an Accept header,
 * and a Content-Type for a POST that names none (JSON for a record or a list, plain text for
 * a bare value), as Angular's client chose them.
 */
function requestHeaders(
  method: 'GET' | 'POST',
  body: unknown,
  given: Record<string, string> = {},
): Headers {
  const headers = new Headers(given);
  if (!headers.has('Accept')) headers.set('Accept', DEFAULT_ACCEPT);
  if (method === 'POST' && !headers.has('Content-Type')) {
    const json = typeof body === 'object' && body !== null;
    headers.set('Content-Type', json ? 'application/json' : 'text/plain');
  }
  return headers;
}

/**
 * The browser's fetch. Angular's client cost about a millisecond more a request on top of the
 * browser's own work, which the queue's sender paid on every row; its tests use fetch stubs.
 */
@Injectable()
export class BrowserHttp implements HttpPort {
  private readonly defaultTimeoutMs =
    inject(HTTP_TIMEOUT_MS, { optional: true }) ?? DEFAULT_HTTP_TIMEOUT_MS;

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.send('POST', url, body, options);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    options: HttpRequestOptions,
  ): Promise<HttpOutcome> {
    const abort = new AbortController();
    // The limit covers the whole reply, its body included; aborting ends the request itself.
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? this.defaultTimeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers: requestHeaders(method, body, options.headers),
        body: method === 'POST' ? requestBody(body) : undefined,
        signal: abort.signal,
      });
      return judgeReply(response.status, await response.text());
    } catch {
      // TypeError: no reply (offline, refused, blocked, cut off); AbortError: the time limit.
      return abort.signal.aborted ? { ok: false, kind: 'timeout' } : { ok: false, kind: 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A request as the fake saw it. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The JSON value given to `post`; undefined for GET. */
  body: unknown;
}

/** A scripted answer: a reply with a status and a body, or a failure without a reply. */
export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { fail: 'network' | 'timeout' };

/** Answers a request; may take its time (return a promise the test settles). */
export type FakeResponder = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * Test stand-in: answers from a queue of scripted replies, then from a responder, and with a
 * network failure when neither has one. Every request lands in `requests`.
 */
export class FakeHttp implements HttpPort {
  /** Every request, in the order made. */
  readonly requests: RecordedRequest[] = [];
  private readonly queue: (FakeReply | FakeResponder)[] = [];
  private responder?: FakeResponder;

  /** Answers the next unanswered request with this reply (or responder). */
  enqueue(...replies: (FakeReply | FakeResponder)[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Answers every request that the queue does not. */
  respondWith(responder: FakeResponder): this {
    this.responder = responder;
    return this;
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.answer({ method: 'GET', url, headers: { ...options.headers }, body: undefined });
  }

  post(url: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.answer({ method: 'POST', url, headers: { ...options.headers }, body });
  }

  /** The last request made, or undefined. */
  last(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  private async answer(request: RecordedRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.responder;
    if (next === undefined) return { ok: false, kind: 'network' };
    const reply = typeof next === 'function' ? await next(request) : next;
    if ('fail' in reply) return { ok: false, kind: reply.fail };
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return judgeReply(reply.status ?? 200, text);
  }
}

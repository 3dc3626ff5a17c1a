import { Injectable, InjectionToken, inject } from '@angular/core';

import {
  fetchOutcome,
  judgeOversizedReply,
  judgeReply,
  MAX_REPLY_BYTES,
  type HttpOutcome,
  type HttpRequestOptions,
} from './http-call';

export {
  describeFailure,
  judgeReply,
  MAX_REPLY_BYTES,
  type HttpCall,
  type HttpFailure,
  type HttpFailureKind,
  type HttpOutcome,
  type HttpRequestOptions,
  type HttpSuccess,
} from './http-call';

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

/** The time limit of a request that names none: `HTTP_TIMEOUT_MS`, else the default. */
export function injectHttpTimeoutMs(): number {
  return inject(HTTP_TIMEOUT_MS, { optional: true }) ?? DEFAULT_HTTP_TIMEOUT_MS;
}

/**
 * The browser's fetch, through {@link fetchOutcome}, which the database worker uses for the
 * queue's requests as well. Angular's client cost about a millisecond more a request on top of
 * the browser's own work; this port's tests use fetch stubs.
 */
@Injectable()
export class BrowserHttp implements HttpPort {
  private readonly defaultTimeoutMs = injectHttpTimeoutMs();

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpOutcome> {
    return this.send('POST', url, body, options);
  }

  private send(
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    options: HttpRequestOptions,
  ): Promise<HttpOutcome> {
    return fetchOutcome({
      method,
      url,
      body,
      headers: options.headers,
      timeoutMs: options.timeoutMs ?? this.defaultTimeoutMs,
    });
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

/**
 * A scripted answer: a reply with a status and a body, or a failure without a reply. A reply
 * of `bytes` stands for a body of that size that is not JSON, so that a test of one past
 * {@link MAX_REPLY_BYTES} need not build it (nor print it in its name).
 */
export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; bytes: number }
  | { fail: 'network' | 'timeout' };

/** Answers a request; may take its time (return a promise the test settles). */
export type FakeResponder = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** Whether a text takes more than `limit` bytes as UTF-8; the fake's cheap form of the check. */
function longerThan(text: string, limit: number): boolean {
  // A UTF-16 unit takes one to three bytes: only a text near the limit needs encoding.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).byteLength > limit;
}

/**
 * Test stand-in: answers from a queue of scripted replies, then from a responder, and with a
 * network failure when neither has one. Every request lands in `requests`. A reply text past
 * {@link MAX_REPLY_BYTES} is judged as the browser port judges the body it stops reading.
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
    const status = reply.status ?? 200;
    if ('bytes' in reply) {
      return reply.bytes > MAX_REPLY_BYTES ? judgeOversizedReply(status) : judgeReply(status, '');
    }
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    // `{ json: undefined }` has no text at all; it stays a reply that is not JSON.
    return longerThan(text ?? '', MAX_REPLY_BYTES)
      ? judgeOversizedReply(status)
      : judgeReply(status, text);
  }
}

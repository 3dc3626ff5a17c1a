// A request as it goes on the wire and how its reply is judged. Nothing here may import
// Angular at run time: the database worker makes the queue's requests with it as well.

/** A reply whose status is 2xx and whose body is JSON. */
export interface HttpSuccess {
  ok: true;
  status: number;
  /** The body as it came. */
  text: string;
  /** The body parsed as JSON; a JSON string stays a string ("true" is not `true`). */
  body: unknown;
}

/**
 * Why a request produced no usable reply; `too-large`, a body past {@link MAX_REPLY_BYTES},
 * which is left unread.
 */
export type HttpFailureKind = 'network' | 'status' | 'not-json' | 'too-large' | 'timeout';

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

/**
 * The most bytes a reply body may hold, counted as the client hands them over (after any
 * content decoding). The largest reply the app takes, a shipment with every product line, is
 * some hundreds of kilobytes, and the replies to photos are small envelopes; a body past this
 * is a broken proxy or server. Parsing a body this size of nothing but `[` took V8 about
 * 0.5 s and 200 MB at its peak on a development machine; the 60 MB such a server once sent
 * took the page down.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Judges what came back: a status outside 200-299 or a body that is not JSON is a failure.
 * The text is parsed here, not by the client, so that a JSON string keeps its quotes' meaning.
 */
export function judgeReply(status: number, text: string | null): HttpOutcome {
  if (!isSuccessStatus(status)) return { ok: false, kind: 'status', status };
  if (text === null) return { ok: false, kind: 'not-json', status };
  try {
    return { ok: true, status, text, body: JSON.parse(text) as unknown };
  } catch {
    // SyntaxError: an HTML error page, an empty body or a cut-off reply.
    return { ok: false, kind: 'not-json', status };
  }
}

/**
 * Judges a reply whose body passed {@link MAX_REPLY_BYTES} and was left unread: its status
 * still counts first, as it does for a body that is read.
 */
export function judgeOversizedReply(status: number): HttpFailure {
  return isSuccessStatus(status)
    ? { ok: false, kind: 'too-large', status }
    : { ok: false, kind: 'status', status };
}

/**
 * The body of a reply as text, or undefined as soon as more than `limit` bytes have come: the
 * rest of the stream is then cancelled, which ends the download. The bytes are decoded chunk
 * by chunk as they arrive, as `Response.text()` decodes them (UTF-8, a leading byte-order mark
 * dropped), so that a body is neither gathered into one buffer nor read a second time.
 * Rejects as `text()` does when the body is cut off or the request is aborted.
 */
export async function readReplyText(
  response: Response,
  limit = MAX_REPLY_BYTES,
): Promise<string | undefined> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limit) {
      // Nothing waits on the cancel: the reply is judged already. A rejection (the stream
      // failed meanwhile) changes nothing, so it is dropped.
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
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
    case 'too-large':
      return (
        `reply is larger than ${MAX_REPLY_BYTES / (1024 * 1024)} MiB ` +
        `(HTTP status ${failure.status ?? 'unknown'})`
      );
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

/** One request as the port makes it, in a form that can be handed to a worker. */
export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  /** The JSON value of a POST; unused for GET. */
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs: number;
}

/**
 * Makes the request with the browser's fetch and judges its reply: exactly one outcome, never
 * a rejection. The time limit covers the whole reply, its body included, and no more of the
 * body is read than {@link MAX_REPLY_BYTES}.
 */
export async function fetchOutcome(
  call: HttpCall,
  send: typeof fetch = fetch,
): Promise<HttpOutcome> {
  const abort = new AbortController();
  // Aborting ends the request itself, not only the wait for it.
  const timer = setTimeout(() => abort.abort(), call.timeoutMs);
  try {
    const response = await send(call.url, {
      method: call.method,
      headers: requestHeaders(call.method, call.body, call.headers),
      body: call.method === 'POST' ? requestBody(call.body) : undefined,
      signal: abort.signal,
    });
    const text = await readReplyText(response);
    return text === undefined
      ? judgeOversizedReply(response.status)
      : judgeReply(response.status, text);
  } catch {
    // TypeError: no reply (offline, refused, blocked, cut off); AbortError: the time limit.
    return abort.signal.aborted ? { ok: false, kind: 'timeout' } : { ok: false, kind: 'network' };
  } finally {
    clearTimeout(timer);
  }
}

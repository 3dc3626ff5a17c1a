// The port is an Angular injectable, declared for the JIT compiler at load time.
import '@angular/compiler';

import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  BrowserHttp,
  FakeHttp,
  HTTP_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  describeFailure,
  type FakeReply,
  type HttpFailure,
  type HttpOutcome,
} from './http';

/**
 * Within this module the name hides the global URL class. No request leaves the process: the
 * browser port meets a stubbed fetch, and FakeHttp makes none.
 */
const URL = 'http://fleet.test/api/AppConfig/CheckLogin?userId=7&pinCode=123456';

/** What the browser meets on the wire. */
type Wire = { status: number; text: string } | { network: true } | { silent: true };

/** A request as the stubbed fetch received it. */
interface SeenRequest {
  url: string;
  method: string;
  /**
   * Read back through Headers, so names are lower-cased and sorted whatever the caller wrote;
   * expectations must list accept before content-type.
   */
  headers: [string, string][];
  body: unknown;
}

/** The browser's fetch, played from `wire`, recording requests and whether one was aborted. */
function stubFetch(wire: Wire): { requests: SeenRequest[]; aborted: () => number } {
  const requests: SeenRequest[] = [];
  let aborted = 0;
  // fetchOutcome takes the global fetch as a default argument, looked up at each call, so a stub
  // installed after the port was built would work too.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push({
      url,
      method: String(init.method),
      headers: [...new Headers(init.headers).entries()],
      body: init.body,
    });
    // This promise settles by the abort signal alone, so a test using it must let the time limit
    // run out or its await hangs.
    if ('silent' in wire) {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted++;
          // By the time the abort event fires, the signal already reads as aborted, and that is
          // what fetchOutcome checks to choose timeout over network. The error's own name plays no
          // part there.
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    // The signal is not aborted here, so the same catch in fetchOutcome yields network.
    if ('network' in wire) return Promise.reject(new TypeError('Failed to fetch'));
    // A response body can be read once, so each request gets a fresh Response; one stub can then
    // serve several requests in a row.
    return Promise.resolve(new Response(wire.text, { status: wire.status }));
  });
  // The count is handed out as a function because a plain number would be fixed at 0 when this
  // object is built; the array is shared and fills up as requests arrive.
  return { requests, aborted: () => aborted };
}

/** The browser port as the app's injector builds it. */
function browserHttp(timeoutMs?: number): BrowserHttp {
  // The port reads its time limit in a field initialiser through inject(), so it has to be created
  // by an injector rather than with new. The empty array adds no provider, which leaves the 30000
  // ms default in force.
  return Injector.create({
    providers: [
      timeoutMs === undefined ? [] : { provide: HTTP_TIMEOUT_MS, useValue: timeoutMs },
      BrowserHttp,
    ],
  }).get(BrowserHttp);
}

/**
 * Translates a wire condition into the fake's script, so that one table can drive both ports. A
 * silent wire becomes an immediate timeout, as the fake runs no timer.
 */
function toFakeReply(wire: Wire): FakeReply {
  if ('network' in wire) return { fail: 'network' };
  if ('silent' in wire) return { fail: 'timeout' };
  return { status: wire.status, text: wire.text };
}

/** A JSON string whose text takes exactly `bytes` bytes. */
const jsonTextOf = (bytes: number) => '"' + 'a'.repeat(bytes - 2) + '"';
/** Under the limit in characters, past it in bytes: "ก" takes three. */
const THAI_PAST_LIMIT = '"' + 'ก'.repeat(Math.ceil(MAX_REPLY_BYTES / 3)) + '"';

// One table for both implementations: the fake must judge replies as the browser does.
const cases: [string, Wire, HttpOutcome][] = [
  [
    '200 with a JSON object',
    { status: 200, text: '{"ReturnCode":0,"Data":{"UserId":7}}' },
    {
      ok: true,
      status: 200,
      text: '{"ReturnCode":0,"Data":{"UserId":7}}',
      body: { ReturnCode: 0, Data: { UserId: 7 } },
    },
  ],
  [
    '200 with the bare JSON string "true"',
    { status: 200, text: '"true"' },
    { ok: true, status: 200, text: '"true"', body: 'true' },
  ],
  [
    '200 with JSON true',
    { status: 200, text: 'true' },
    { ok: true, status: 200, text: 'true', body: true },
  ],
  [
    '200 with a bare number',
    { status: 200, text: '42' },
    { ok: true, status: 200, text: '42', body: 42 },
  ],
  [
    '200 with an HTML page',
    { status: 200, text: '<html>gateway</html>' },
    { ok: false, kind: 'not-json', status: 200 },
  ],
  [
    '200 with an empty body',
    { status: 200, text: '' },
    { ok: false, kind: 'not-json', status: 200 },
  ],
  [
    '500 with a JSON body',
    { status: 500, text: '{"ReturnCode":0}' },
    { ok: false, kind: 'status', status: 500 },
  ],
  [
    '404 with a JSON body',
    { status: 404, text: '{"ReturnCode":0}' },
    { ok: false, kind: 'status', status: 404 },
  ],
  ['no connection', { network: true }, { ok: false, kind: 'network' }],
  [
    '200 with a JSON text of exactly the size limit',
    { status: 200, text: jsonTextOf(MAX_REPLY_BYTES) },
    {
      ok: true,
      status: 200,
      text: jsonTextOf(MAX_REPLY_BYTES),
      body: 'a'.repeat(MAX_REPLY_BYTES - 2),
    },
  ],
  [
    '200 with a JSON text one byte past the limit',
    { status: 200, text: jsonTextOf(MAX_REPLY_BYTES + 1) },
    { ok: false, kind: 'too-large', status: 200 },
  ],
  [
    '200 with a text past the limit in bytes though not in characters',
    { status: 200, text: THAI_PAST_LIMIT },
    { ok: false, kind: 'too-large', status: 200 },
  ],
  [
    '404 with a body past the limit',
    { status: 404, text: jsonTextOf(MAX_REPLY_BYTES + 1) },
    { ok: false, kind: 'status', status: 404 },
  ],
];

/** An endless body of 64 kB chunks of "[", counting what was pulled and whether it was cancelled. */
function endlessBody(): {
  body: ReadableStream<Uint8Array>;
  pulled: () => number;
  cancelled: () => boolean;
} {
  // The same array is enqueued again and again, so an endless body costs the memory of one chunk.
  // 64 chunks make exactly 4194304 bytes, the limit, and the 65th goes past it.
  const chunk = new Uint8Array(64 * 1024).fill('['.charCodeAt(0));
  let pulled = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this whenever its queue has room, by default for one chunk, so the count
    // can run ahead of what the reader took.
    pull(controller) {
      pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body, pulled: () => pulled, cancelled: () => cancelled };
}

describe('BrowserHttp', () => {
  // Runs after a failed test as well, so neither fake timers nor a stubbed fetch leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(cases)('%s', async (_name, wire, expected) => {
    stubFetch(wire);
    expect(await browserHttp().get(URL)).toEqual(expected);
  });

  it('counts a body cut off after the status as no reply', async () => {
    vi.stubGlobal('fetch', () => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"ReturnCode":'));
          // Erroring a stream discards what is still queued, so the read rejects although a chunk
          // was enqueued. The outcome then carries no status, even though 200 had arrived.
          controller.error(new TypeError('network error'));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    expect(await browserHttp().get(URL)).toEqual({ ok: false, kind: 'network' });
  });

  it('stops reading a body past the limit and cancels the rest of it', async () => {
    const endless = endlessBody();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(endless.body, { status: 200 })));

    expect(await browserHttp().get(URL)).toEqual({ ok: false, kind: 'too-large', status: 200 });
    // The port does not wait for the cancel, but reader.cancel() calls the source's cancel at
    // once, so the flag is already set when the outcome arrives.
    expect(endless.cancelled()).toBe(true);
    // The allowance is two chunks: one that crosses the limit and one the stream may have pulled
    // ahead into its queue.
    expect(endless.pulled()).toBeLessThanOrEqual(MAX_REPLY_BYTES + 2 * 64 * 1024);
  });

  it('decodes a body as text() does: characters split across chunks, byte-order mark dropped', async () => {
    // The mark is three bytes in UTF-8 and has to be recognised across three chunks. Left in the
    // text, it would make JSON.parse throw and turn this reply into not-json.
    const bytes = new TextEncoder().encode('\uFEFF{"Message":"ไม่พบข้อมูล"}');
    vi.stubGlobal('fetch', () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // One byte at a time: every Thai character (three bytes) is split.
          for (const byte of bytes) controller.enqueue(Uint8Array.of(byte));
          // Chunks already queued are still delivered after the close; done comes after the last
          // of them.
          controller.close();
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    expect(await browserHttp().get(URL)).toEqual({
      ok: true,
      status: 200,
      text: '{"Message":"ไม่พบข้อมูล"}',
      body: { Message: 'ไม่พบข้อมูล' },
    });
  });

  // The calls cover headers given and headers filled in. The expected list is matched by position,
  // so a call added or moved here must be added or moved there too.
  it('sends the headers given, the body as JSON, and what the servers always had besides', async () => {
    const { requests } = stubFetch({ status: 200, text: '{}' });
    const http = browserHttp();
    const json = { 'Content-Type': 'application/json' };

    await http.post(URL, [{ DropId: 3 }], { headers: json });
    // A bare string is still serialised, so it travels with its quotes, as "true" in six
    // characters, not as the JSON literal true.
    await http.post(URL, 'true', { headers: json });
    await http.get(URL, { headers: json });
    await http.post(URL, { DropId: 3 });
    // With no header given, a number counts as a bare value and goes out as text/plain, where the
    // object before it got application/json.
    await http.post(URL, 7);
    await http.get(URL);

    const accept = ['accept', 'application/json, text/plain, */*'];
    expect(requests).toEqual([
      {
        url: URL,
        method: 'POST',
        headers: [accept, ['content-type', 'application/json']],
        body: '[{"DropId":3}]',
      },
      {
        url: URL,
        method: 'POST',
        headers: [accept, ['content-type', 'application/json']],
        body: '"true"',
      },
      {
        url: URL,
        method: 'GET',
        headers: [accept, ['content-type', 'application/json']],
        body: undefined,
      },
      {
        url: URL,
        method: 'POST',
        headers: [accept, ['content-type', 'application/json']],
        body: '{"DropId":3}',
      },
      { url: URL, method: 'POST', headers: [accept, ['content-type', 'text/plain']], body: '7' },
      { url: URL, method: 'GET', headers: [accept], body: undefined },
    ]);
  });

  it('gives up after the default time limit and aborts the request', async () => {
    // Must come before the request: fetchOutcome sets its timer as soon as get is called, and a
    // timer set on the real clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const wire = stubFetch({ silent: true });
    const http = browserHttp();

    const outcome = http.get(URL);
    await vi.advanceTimersByTimeAsync(29999);
    // 29999 ms is one short of the default limit; the next millisecond reaches 30000 and fires the
    // abort.
    expect(wire.aborted()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toEqual({ ok: false, kind: 'timeout' });
    expect(wire.aborted()).toBe(1);
  });

  it('takes a per-request time limit over the configured one', async () => {
    vi.useFakeTimers();
    stubFetch({ silent: true });
    const http = browserHttp(20000);

    const outcome = http.post(URL, {}, { timeoutMs: 500 });
    // 500 ms is far short of the configured 20000, so if that limit were used the outcome would
    // still be pending below.
    await vi.advanceTimersByTimeAsync(500);

    expect(await outcome).toEqual({ ok: false, kind: 'timeout' });
  });
});

describe('FakeHttp', () => {
  it.each(cases)('%s', async (_name, wire, expected) => {
    // The Thai text shows why the fake cannot go by length: 1398104 UTF-16 units are under the
    // limit, but three times that is over it, so longerThan encodes the text and finds 4194308
    // bytes, four past the limit.
    const http = new FakeHttp().enqueue(toFakeReply(wire));
    expect(await http.get(URL)).toEqual(expected);
  });

  it('answers from the queue first, then the responder, and unscripted as offline', async () => {
    const http = new FakeHttp()
      .enqueue({ json: { ReturnCode: 0 } })
      .respondWith((request) => ({ json: { echo: request.body } }));

    // The queued reply wins although a responder is set; the queue is then empty and the second
    // request falls through to the responder.
    const first = await http.post(
      URL,
      { a: 1 },
      { headers: { 'Content-Type': 'application/json' } },
    );
    const second = await http.post(URL, { b: 2 });
    // A separate instance with nothing scripted, so this request does not show up in the list
    // checked below.
    const third = await new FakeHttp().get(URL);

    expect(first).toMatchObject({ ok: true, body: { ReturnCode: 0 } });
    expect(second).toMatchObject({ ok: true, body: { echo: { b: 2 } } });
    expect(third).toEqual({ ok: false, kind: 'network' });
    expect(http.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', { a: 1 }],
      ['POST', { b: 2 }],
    ]);
    // The fake records the caller's headers as given, without the Accept header that the browser
    // port adds.
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each<[FakeReply, HttpOutcome]>([
    [{ bytes: MAX_REPLY_BYTES }, { ok: false, kind: 'not-json', status: 200 }],
    [{ bytes: MAX_REPLY_BYTES + 1 }, { ok: false, kind: 'too-large', status: 200 }],
    [
      { status: 503, bytes: MAX_REPLY_BYTES + 1 },
      { ok: false, kind: 'status', status: 503 },
    ],
  ])('judges a body given by its size, %j, as the browser port would', async (reply, expected) => {
    // A size within the limit is judged as an empty text, which does not parse, hence not-json;
    // one byte more gives too-large, unless the status is already a failure.
    expect(await new FakeHttp().enqueue(reply).get(URL)).toEqual(expected);
  });

  it('lets a responder hold a reply until the test releases it', async () => {
    // The assertion is needed because the assignment happens inside a callback that the type
    // checker cannot follow. The fake calls the responder while get is still running, so release
    // is set before get returns.
    let release!: (reply: FakeReply) => void;
    const http = new FakeHttp().enqueue(() => new Promise<FakeReply>((r) => (release = r)));
    let settled = false;

    const outcome = http.get(URL).then((o) => ((settled = true), o));
    await Promise.resolve();
    // The request is recorded before the responder is awaited, so a test can inspect it while the
    // reply is still held.
    expect([settled, http.requests.length]).toEqual([false, 1]);
    release({ status: 503, text: 'busy' });

    expect(await outcome).toEqual({ ok: false, kind: 'status', status: 503 });
  });
});

describe('describeFailure', () => {
  it.each<[HttpFailure, string]>([
    [{ ok: false, kind: 'network' }, 'no connection'],
    [{ ok: false, kind: 'status', status: 502 }, '502'],
    [{ ok: false, kind: 'not-json', status: 200 }, 'not JSON'],
    [{ ok: false, kind: 'timeout' }, 'time limit'],
    [{ ok: false, kind: 'too-large', status: 200 }, `larger than ${MAX_REPLY_BYTES / 1048576} MiB`],
  ])('%o names its cause and no address', (failure, cause) => {
    const text = describeFailure(failure);
    expect(text).toContain(cause);
    // The pattern is case-sensitive and wants a colon, so the words "HTTP status" in a message do
    // not trip it.
    expect(text).not.toMatch(/http:|pinCode|fleet\.test/);
  });
});

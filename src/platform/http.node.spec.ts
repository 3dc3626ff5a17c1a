// Angular's HTTP package declares its injectables for the JIT compiler at load time.
import '@angular/compiler';

import {
  HttpClient,
  HttpErrorResponse,
  HttpResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpRequest,
} from '@angular/common/http';
import { Injector } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  BrowserHttp,
  FakeHttp,
  HTTP_TIMEOUT_MS,
  describeFailure,
  type FakeReply,
  type HttpFailure,
  type HttpOutcome,
} from './http';

const URL = 'http://fleet.test/api/AppConfig/CheckLogin?userId=7&pinCode=123456';

/** What the browser's client meets on the wire, played through Angular's own response types. */
type Wire = { status: number; text: string } | { network: true } | { silent: true };

/** A backend under the real HttpClient, recording requests and whether one was torn down. */
class WireBackend implements HttpHandler {
  readonly requests: HttpRequest<unknown>[] = [];
  torndown = 0;
  constructor(private readonly wire: Wire) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    const wire = this.wire;
    if ('silent' in wire) {
      return new Observable<HttpEvent<unknown>>(() => () => this.torndown++);
    }
    if ('network' in wire) {
      return throwError(() => new HttpErrorResponse({ status: 0, error: {}, url: request.url }));
    }
    if (wire.status >= 200 && wire.status < 300) {
      return of(new HttpResponse({ status: wire.status, body: wire.text, url: request.url }));
    }
    return throwError(
      () => new HttpErrorResponse({ status: wire.status, error: wire.text, url: request.url }),
    );
  }
}

/** The browser port as the app's injector builds it, over the real client and `backend`. */
function browserHttp(backend: HttpHandler, timeoutMs?: number): BrowserHttp {
  return Injector.create({
    providers: [
      { provide: HttpClient, useValue: new HttpClient(backend) },
      timeoutMs === undefined ? [] : { provide: HTTP_TIMEOUT_MS, useValue: timeoutMs },
      BrowserHttp,
    ],
  }).get(BrowserHttp);
}

function toFakeReply(wire: Wire): FakeReply {
  if ('network' in wire) return { fail: 'network' };
  if ('silent' in wire) return { fail: 'timeout' };
  return { status: wire.status, text: wire.text };
}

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
];

describe('BrowserHttp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('%s', async (_name, wire, expected) => {
    const http = browserHttp(new WireBackend(wire));
    expect(await http.get(URL)).toEqual(expected);
  });

  it('sends the headers given and the body as JSON, and asks for the raw text', async () => {
    const backend = new WireBackend({ status: 200, text: '{}' });
    const http = browserHttp(backend);
    const headers = { 'Content-Type': 'application/json' };

    await http.post(URL, [{ DropId: 3 }], { headers });
    await http.post(URL, 'true', { headers });
    await http.get(URL, { headers });

    const [list, text, get] = backend.requests;
    expect([list.method, list.url, list.responseType]).toEqual(['POST', URL, 'text']);
    expect(list.serializeBody()).toBe('[{"DropId":3}]');
    expect(text.serializeBody()).toBe('"true"');
    expect([get.method, get.body]).toEqual(['GET', null]);
    for (const request of backend.requests) {
      expect(request.headers.keys()).toEqual(['Content-Type']);
      expect(request.headers.get('Content-Type')).toBe('application/json');
    }
  });

  it('gives up after the default time limit and aborts the request', async () => {
    vi.useFakeTimers();
    const backend = new WireBackend({ silent: true });
    const http = browserHttp(backend);

    const outcome = http.get(URL);
    await vi.advanceTimersByTimeAsync(29999);
    expect(backend.torndown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toEqual({ ok: false, kind: 'timeout' });
    expect(backend.torndown).toBe(1);
  });

  it('takes a per-request time limit over the configured one', async () => {
    vi.useFakeTimers();
    const http = browserHttp(new WireBackend({ silent: true }), 20000);

    const outcome = http.post(URL, {}, { timeoutMs: 500 });
    await vi.advanceTimersByTimeAsync(500);

    expect(await outcome).toEqual({ ok: false, kind: 'timeout' });
  });
});

describe('FakeHttp', () => {
  it.each(cases)('%s', async (_name, wire, expected) => {
    const http = new FakeHttp().enqueue(toFakeReply(wire));
    expect(await http.get(URL)).toEqual(expected);
  });

  it('answers from the queue first, then the responder, and unscripted as offline', async () => {
    const http = new FakeHttp()
      .enqueue({ json: { ReturnCode: 0 } })
      .respondWith((request) => ({ json: { echo: request.body } }));

    const first = await http.post(
      URL,
      { a: 1 },
      { headers: { 'Content-Type': 'application/json' } },
    );
    const second = await http.post(URL, { b: 2 });
    const third = await new FakeHttp().get(URL);

    expect(first).toMatchObject({ ok: true, body: { ReturnCode: 0 } });
    expect(second).toMatchObject({ ok: true, body: { echo: { b: 2 } } });
    expect(third).toEqual({ ok: false, kind: 'network' });
    expect(http.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', { a: 1 }],
      ['POST', { b: 2 }],
    ]);
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('lets a responder hold a reply until the test releases it', async () => {
    let release!: (reply: FakeReply) => void;
    const http = new FakeHttp().enqueue(() => new Promise<FakeReply>((r) => (release = r)));
    let settled = false;

    const outcome = http.get(URL).then((o) => ((settled = true), o));
    await Promise.resolve();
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
  ])('%o names its cause and no address', (failure, cause) => {
    const text = describeFailure(failure);
    expect(text).toContain(cause);
    expect(text).not.toMatch(/http:|pinCode|fleet\.test/);
  });
});

// The port is an Angular injectable, declared for the JIT compiler at load time.
import '@angular/compiler';

import { Injector } from '@angular/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_OVERSIZED_BYTES } from '../../server/faults';
import { startTestServer, type TestServer } from '../../server/test-client';
import { BrowserHttp, MAX_REPLY_BYTES } from './http';

// The browser port over Node's own fetch against the stand-in server: a reply far past the
// size limit, streamed by the server as it is read, ends as a failure that may pass, with the
// body left unread and the server free for the next request.

let fleet: TestServer;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());
afterEach(() => vi.unstubAllGlobals());

/** Node's fetch, counting the body bytes that the reader of each reply took. */
function countingFetch(): { taken: () => number } {
  let taken = 0;
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const response = await realFetch(input, init);
    if (response.body === null) return response;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          taken += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, { status: response.status, headers: response.headers });
  });
  return { taken: () => taken };
}

function browserHttp(): BrowserHttp {
  return Injector.create({ providers: [BrowserHttp] }).get(BrowserHttp);
}

const otpUrl = (base: string) => `${base}/vexa/api/Shipment/CheckOTP?domainId=1&OTP=1234`;

describe('BrowserHttp against an oversized reply of the stand-in server', () => {
  it('gives up past the limit without reading the whole body', async () => {
    expect(DEFAULT_OVERSIZED_BYTES).toBeGreaterThan(8 * MAX_REPLY_BYTES);
    await fleet.control('POST', 'fault', { api: 'CheckOTP', mode: 'oversized' });
    const wire = countingFetch();

    const outcome = await browserHttp().post(otpUrl(fleet.base), {});

    expect(outcome).toEqual({ ok: false, kind: 'too-large', status: 200 });
    expect(wire.taken()).toBeGreaterThan(MAX_REPLY_BYTES);
    expect(wire.taken()).toBeLessThan(2 * MAX_REPLY_BYTES);
    const [entry] = await fleet.journal('CheckOTP');
    expect(entry).toMatchObject({ fault: 'oversized', status: 200 });
  });

  it('reads the next reply of the same server as usual', async () => {
    await fleet.control('POST', 'fault', { api: 'CheckOTP', mode: 'oversized', count: 2 });
    const http = browserHttp();
    const outcomes = [];
    for (let n = 0; n < 3; n++) outcomes.push(await http.post(otpUrl(fleet.base), {}));

    expect(outcomes.map((outcome) => (outcome.ok ? 'ok' : outcome.kind))).toEqual([
      'too-large',
      'too-large',
      'ok',
    ]);
    expect(outcomes[2]).toMatchObject({ body: { ReturnCode: expect.any(Number) } });
  });

  it('reads a body at the limit whole, and judges it as text', async () => {
    await fleet.control('POST', 'fault', {
      api: 'CheckOTP',
      mode: 'oversized',
      bytes: MAX_REPLY_BYTES,
    });
    expect(await browserHttp().post(otpUrl(fleet.base), {})).toEqual({
      ok: false,
      kind: 'not-json',
      status: 200,
    });
  });
});

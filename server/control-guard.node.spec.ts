/*
 * Checks over HTTP which requests the control API refuses, and that a refusal leaves nothing
 * behind. One server, `fleet`, serves the whole file and is reset before each test, so a test may
 * compare the complete fault list or journal with what it did itself. Guard tests send through
 * `raw`, which controls Host, Origin and the way a body is sent; most others use the test client.
 * After a refusal, `armedFaults`, `stateText` or the journal is read back, because a status alone
 * would not show that nothing changed.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { servedHostNames } from './control-guard';
import { MAX_API_BODY_BYTES, MAX_CONTROL_BODY_BYTES } from './http-util';
import { DEMO } from './seed';
import { asObject, request, startTestServer, type TestServer } from './test-client';
import type { JsonObject, JsonValue } from './types';

let fleet: TestServer;
const main = DEMO.driver;
const dropId = main.drops[0]!.dropId;
const stampPath = `/vexa/api/Shipment/UpdateDropStatus?domainId=1&userNo=${main.userNo}`;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A request sent exactly as given: any headers (Host included), a body as one piece
 * (with its length) or as chunks (without one), or only a declared length whose body never
 * comes; to `fleet` unless another server is named.
 */
function raw(
  method: string,
  path: string,
  options: {
    headers?: Record<string, string>;
    body?: string;
    chunks?: Buffer[];
    base?: string;
  } = {},
): Promise<RawReply> {
  // The default base is read at call time, since `fleet` has no value until `beforeAll` has run.
  const url = new URL(options.base ?? fleet.base);
  return new Promise((resolve, reject) => {
    // node:http sends a Host given in `headers` as it stands and derives one from host and port
    // only if none is given. The connection still goes to `base`, so a foreign Host reaches this
    // server without any DNS.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: options.headers,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(parts).toString('utf8'),
          }),
        );
      },
    );
    // A promise settles once: if the server closes the connection after its reply, a later write
    // error changes nothing. Without a listener that error would be thrown as an unhandled event.
    req.on('error', reject);
    if (options.chunks) {
      // `shift` empties the list it works on, so a copy keeps the caller's array whole.
      const chunks = [...options.chunks];
      const push = (): void => {
        for (let chunk = chunks.shift(); chunk; chunk = chunks.shift()) {
          // A false result means the buffer is full, not that the chunk was lost, so `push` goes
          // on with the next chunk after `drain`. If the server stops reading, `drain` may never
          // come; the reply still resolves the promise through the response callback.
          if (!req.write(chunk)) return void req.once('drain', push);
        }
        req.end();
      };
      push();
    } else if (options.body !== undefined) {
      req.end(options.body);
    } else {
      // Sends the headers without ending the request. A GET or OPTIONS then has neither a length
      // nor chunked encoding, so the server takes it as complete; a POST with a Content-Length
      // leaves the server expecting a body.
      req.flushHeaders();
    }
  });
}

function corsHeaders(headers: RawReply['headers']): string[] {
  // The lower-case prefix is enough because Node lower-cases the names of received headers.
  return Object.keys(headers).filter((name) => name.startsWith('access-control-'));
}

async function armedFaults(): Promise<JsonValue> {
  // A reply without a `faults` list gives null, which fails both the comparison with `[]` and the
  // length check instead of passing as "nothing armed".
  return asObject((await fleet.control('GET', 'faults')).json)['faults'] ?? null;
}

async function stateText(): Promise<string> {
  return (await fleet.control('GET', 'state')).text;
}

/** A JSON text of exactly `bytes` bytes: the value followed by blanks. */
function padded(value: JsonValue, bytes: number): string {
  const text = JSON.stringify(value);
  // JSON allows blanks after the value, so padding changes the size and not the meaning. `bytes`
  // must not be below the length of the text itself, or `repeat` throws a RangeError.
  return text + ' '.repeat(bytes - Buffer.byteLength(text));
}

/**
 * A valid fault, so a 403 can come only from the guard, and a request wrongly let through would
 * show up in `armedFaults`.
 */
const FAULT_TEXT = JSON.stringify({ api: 'SaveImage', mode: 'refuse' });

describe('origin of control requests', () => {
  const OTHER = 'http://localhost:4200';

  // A browser sends a text/plain POST to another origin without a preflight, so refusing the
  // preflight alone would not stop the fault; the POST itself has to be refused.
  it.each([
    ['a preflight', 'OPTIONS', 'fault', { 'Access-Control-Request-Method': 'POST' }],
    ['a journal read', 'GET', 'journal', {}],
    ['a fault', 'POST', 'fault', { 'Content-Type': 'text/plain' }],
  ])('refuses %s from another origin with 403 and no CORS headers', async (_c, method, path, h) => {
    const reply = await raw(method, `/__control/${path}`, {
      headers: { Origin: OTHER, ...h },
      body: method === 'POST' ? FAULT_TEXT : undefined,
    });
    expect(reply.status).toBe(403);
    expect(corsHeaders(reply.headers)).toEqual([]);
    expect(await armedFaults()).toEqual([]);
  });

  it.each([
    ['a page of another port', { Origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['a cross-site fetch that hides its origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site fetch of another port', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s', async (_case, headers) => {
    const reply = await raw('POST', '/__control/fault', { headers, body: FAULT_TEXT });
    expect(reply.status).toBe(403);
    expect(await armedFaults()).toEqual([]);
  });

  it.each([
    ['a test without a page', false],
    ['a page of its own origin', true],
  ])('answers %s without CORS headers', async (_case, fromPage) => {
    const headers: Record<string, string> = fromPage
      ? { Origin: fleet.base, 'Sec-Fetch-Site': 'same-origin' }
      : {};
    const reply = await raw('POST', '/__control/fault', { headers, body: FAULT_TEXT });
    expect(reply.status).toBe(200);
    expect(corsHeaders(reply.headers)).toEqual([]);
    expect(await armedFaults()).toHaveLength(1);
  });

  it.each([
    ['OPTIONS', '/vexa/api/Shipment/SaveImage', 204],
    ['GET', '/vexa/api/Shipment/RatingReview', 200],
    ['OPTIONS', '/ubrik/api/QRCode', 204],
    ['GET', '/ubrik/api/QRCode?Qrcode=x', 200],
  ])('keeps CORS on the API: %s %s', async (method, path, status) => {
    // The API echoes the caller's origin, so `Vary: Origin` is needed to keep a cache from handing
    // that reply to a page of another origin.
    const reply = await raw(method, path, {
      headers: { Origin: OTHER, 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': OTHER,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
  });
});

describe('host names of control requests', () => {
  // A function, like the header builders in the tables below: the tables are built while tests are
  // collected, before `beforeAll` has started the server and given it a port.
  const port = () => fleet.server.port;
  const PIN = main.pinCode;
  const signIn = () =>
    fleet.api('POST', 'AppConfig/CheckLogin', [
      ['userId', main.userId],
      ['LPNo', main.lpNo],
      ['pinCode', PIN],
    ]);

  it.each<[string, () => Record<string, string>]>([
    [
      'a page of a rebound name, from its own origin',
      () => ({
        Host: `evil.example:${port()}`,
        Origin: `http://evil.example:${port()}`,
        'Sec-Fetch-Site': 'same-origin',
      }),
    ],
    ['a rebound name without an origin', () => ({ Host: `evil.example:${port()}` })],
    ['a name that only starts as a loopback one', () => ({ Host: `localhost.evil.example` })],
    ['a loopback address the server was not given', () => ({ Host: `127.0.0.2:${port()}` })],
    ['a Host with user information', () => ({ Host: `evil@localhost:${port()}` })],
  ])('refuses %s with 403: no journal, no fault', async (_case, headers) => {
    // Puts a PIN into the journal first; without it the check that the reply holds no PIN would
    // prove nothing.
    await signIn();
    const journal = await raw('GET', '/__control/journal', { headers: headers() });
    const fault = await raw('POST', '/__control/fault', { headers: headers(), body: FAULT_TEXT });
    expect([journal.status, fault.status]).toEqual([403, 403]);
    expect(journal.text).not.toContain(PIN);
    expect(corsHeaders(journal.headers)).toEqual([]);
    expect(await armedFaults()).toEqual([]);
  });

  // `hostNameOf` lower-cases the header and drops the port before the lookup, so `LocalHost:5000`
  // is looked up as `localhost`, and a Host without a port passes too.
  it.each<[string, () => string]>([
    ['localhost', () => `localhost:${port()}`],
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['[::1]', () => `[::1]:${port()}`],
    ['a loopback name in capitals', () => `LocalHost:${port()}`],
    ['a loopback name without a port', () => 'localhost'],
  ])('answers %s', async (_case, host) => {
    const reply = await raw('POST', '/__control/fault', {
      headers: { Host: host() },
      body: FAULT_TEXT,
    });
    expect(reply.status).toBe(200);
    expect(await armedFaults()).toHaveLength(1);
  });

  it('answers the names it is configured with, from their own origin, and no others', async () => {
    const other = await startTestServer({
      host: '127.0.0.2',
      otherOrigins: ['http://Fleet.Test:9000'],
    });
    try {
      // Origin is built from the same host each time, so the origin check passes for every name
      // and the status depends on the host name alone.
      const status = async (host: string) =>
        (
          await raw('GET', '/__control/faults', {
            base: other.base,
            headers: { Host: host, Origin: `http://${host}` },
          })
        ).status;
      const answered = [];
      for (const host of [
        `127.0.0.2:${other.server.port}`,
        'fleet.test:9000',
        `localhost:${other.server.port}`,
        `evil.example:${other.server.port}`,
        `127.0.0.3:${other.server.port}`,
      ]) {
        answered.push(await status(host));
      }
      expect(answered).toEqual([200, 200, 200, 403, 403]);
    } finally {
      // Closes the second server even when an expectation fails, so it does not go on listening.
      await other.server.close();
    }
  });

  // An address with a colon is bracketed before the lookup: `::` becomes `[::]`, which names every
  // interface and adds nothing, while `::1` becomes `[::1]`, already in the set. `no origin` makes
  // the URL constructor throw and is skipped without losing the other origins.
  it.each<[string, string, string[], string[]]>([
    ['the default address', '127.0.0.1', [], []],
    ['every interface', '0.0.0.0', [], []],
    ['every IPv6 interface', '::', [], []],
    ['an IPv6 address', '::1', [], []],
    ['a name', 'Fleet.Local', [], ['fleet.local']],
    [
      'other origins, one malformed',
      '127.0.0.1',
      ['http://[fd00::5]:8100', 'https://api.example.com', 'no origin'],
      ['[fd00::5]', 'api.example.com'],
    ],
  ])('serves the loopback names and %s', (_case, host, otherOrigins, extra) => {
    // Both sides are sorted because the order of names in the set carries no meaning.
    expect([...servedHostNames(host, otherOrigins)].sort()).toEqual(
      ['localhost', '127.0.0.1', '[::1]', ...extra].sort(),
    );
  });
});

describe('body size limits', () => {
  const stamp = [{ Id: 0, DropId: dropId, ScenarioId: 7 }];

  // The limits are inclusive: a body of exactly the limit is answered with 200, one byte more with
  // 413. Each pair differs only by one trailing blank, so nothing but size can decide.
  it.each([
    ['the API at its limit', stampPath, padded(stamp, MAX_API_BODY_BYTES), 200],
    ['the API past its limit', stampPath, padded(stamp, MAX_API_BODY_BYTES + 1), 413],
    [
      'control at its limit',
      '/__control/fault',
      padded({ api: 'X', mode: 'refuse' }, MAX_CONTROL_BODY_BYTES),
      200,
    ],
    [
      'control past its limit',
      '/__control/fault',
      padded({ api: 'X', mode: 'refuse' }, MAX_CONTROL_BODY_BYTES + 1),
      413,
    ],
  ])('answers a body %s with %i', async (_case, path, body, status) => {
    const reply = await request(fleet.base + path, { method: 'POST', body });
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/^application\/json/);
  });

  it('journals an oversized API request with its size but never runs the endpoint', async () => {
    const before = await stateText();
    const body = padded(stamp, MAX_API_BODY_BYTES + 10);
    expect((await request(fleet.base + stampPath, { method: 'POST', body })).status).toBe(413);
    expect(await stateText()).toBe(before);
    // The entry keeps the byte count in place of the body, so the journal does not store the
    // oversized text.
    const [entry] = await fleet.journal('UpdateDropStatus');
    expect(entry).toMatchObject({
      status: 413,
      body: { truncated: true, bytes: MAX_API_BODY_BYTES + 10 },
    });
  });

  it.each([
    ['an API body', stampPath, MAX_API_BODY_BYTES],
    ['a control body', '/__control/fault', MAX_CONTROL_BODY_BYTES],
  ])('answers %s streamed past the limit without a length with 413', async (_c, path, limit) => {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Rounding up covers the limit and the extra chunk passes it. With a limit of 100,000 bytes,
    // two chunks of 65,536 would cover it and the third would bring the total to 196,608.
    const chunks = Array.from({ length: Math.ceil(limit / chunk.length) + 1 }, () => chunk);
    const reply = await raw('POST', path, { chunks });
    expect(reply.status).toBe(413);
    // The rest of the body may still be on its way, so the connection cannot be reused for another
    // request.
    expect(reply.headers['connection']).toBe('close');
    expect(asObject(JSON.parse(reply.text) as JsonValue)).toHaveProperty('Errormessage');
    expect(await armedFaults()).toEqual([]);
    expect((await fleet.api('GET', 'Shipment/RatingReview')).status).toBe(200);
  });

  it('answers a body declared far too large at once, without waiting for it', async () => {
    // Declares 1,073,741,824 bytes and sends none, so a server that waited for the body would
    // leave this test to time out.
    const reply = await raw('POST', stampPath, {
      headers: { 'Content-Length': String(1024 * 1024 * 1024) },
    });
    expect(reply.status).toBe(413);
    expect((await fleet.api('GET', 'Shipment/RatingReview')).status).toBe(200);
  });
});

describe('keys that reach a prototype', () => {
  // The bodies are written as text because `__proto__` in an object literal sets the prototype and
  // would be gone after `JSON.stringify`, whereas `JSON.parse` makes it an ordinary own key. The
  // last row hides the key in a list inside a list.
  it.each([
    ['fault', '{"api":"SaveImage","mode":"reply","body":{"__proto__":{"polluted":true}}}'],
    ['fault', '{"api":"SaveImage","mode":"refuse","constructor":{"prototype":{"polluted":1}}}'],
    [`drop/${dropId}`, '{"__proto__":{"ScenarioId":99,"polluted":true}}'],
    [`drop/${dropId}`, '{"ScenarioId":4,"prototype":{"polluted":true}}'],
    ['shipment-total', '{"total":1,"constructor":{}}'],
    ['error-report/1/fix', '{"params":[{"Id":1},{"deep":[{"__proto__":{"polluted":1}}]}]}'],
  ])('POST %s %s is refused with 400 and changes nothing', async (path, body) => {
    const before = await stateText();
    const reply = await request(`${fleet.base}/__control/${path}`, { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(asObject(reply.json)).toMatchObject({
      Errormessage: { Message: expect.stringMatching(/__proto__|constructor|prototype/) },
    });
    expect(await stateText()).toBe(before);
    expect(await armedFaults()).toEqual([]);
    // A new empty object shows whatever was added to `Object.prototype` in this process.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('changes only own fields of a drop', async () => {
    // `toString` is not one of the forbidden keys, so it gets as far as `patchFields`, which
    // refuses it because it is not among the drop's own entries.
    const reply = await fleet.control('POST', `drop/${dropId}`, { toString: 'x' });
    expect(reply.status).toBe(400);
  });
});

describe('malformed control requests', () => {
  // Parses, but JSON.stringify would overflow the stack copying it for every journal read.
  const deep = '['.repeat(50_000) + ']'.repeat(50_000);

  // 1e12 ms is above 2,147,483,647, the longest delay a Node timer takes; a longer one fires
  // almost at once. `%E0%B8` is the first two bytes of a three-byte UTF-8 character, so it cannot
  // be decoded.
  it.each([
    ['bad JSON', 'POST', 'fault', '{"api":'],
    ['a body nested too deep', 'POST', 'fault', deep],
    ['a fault that is a list', 'POST', 'fault', '[]'],
    ['an unknown fault mode', 'POST', 'fault', '{"api":"SaveImage","mode":"explode"}'],
    ['a fault count of text', 'POST', 'fault', '{"api":"SaveImage","mode":"refuse","count":"2"}'],
    ['a delay past any timer', 'POST', 'fault', '{"api":"X","mode":"slow","delayMs":1e12}'],
    ['a total of text', 'POST', 'shipment-total', '{"total":"12"}'],
    ['a shipment total that is a list', 'POST', 'shipment-total', '[12]'],
    ['a drop field of another type', 'POST', `drop/${dropId}`, '{"ScenarioId":"4"}'],
    ['an unknown drop field', 'POST', `drop/${dropId}`, '{"Nothing":1}'],
    ['an error report url of a number', 'POST', 'error-report/1/fix', '{"url":1}'],
    ['a since that is no number', 'GET', 'journal?since=abc', undefined],
    ['a negative since', 'GET', 'journal?since=-1', undefined],
    ['bad percent-encoding', 'GET', 'journal?api=%E0%B8', undefined],
  ])('answers %s with 400 and goes on', async (_case, method, path, body) => {
    // Leaves exactly one journal entry, so the check below shows both that the bad request did not
    // clear the journal and that control requests are not journalled.
    await fleet.api('GET', 'Shipment/RatingReview');
    const reply = await request(`${fleet.base}/__control/${path}`, { method, body });
    expect(reply.status).toBe(400);
    expect(asObject(reply.json)).toMatchObject({ Errormessage: { Message: expect.any(String) } });
    // The message must not echo the input, which in the nested case is 100,000 characters long.
    expect(reply.text.length).toBeLessThan(300);
    expect((await fleet.journal()).map((entry) => entry.api)).toEqual(['RatingReview']);
    expect(await armedFaults()).toEqual([]);
    expect((await fleet.api('GET', 'Shipment/RatingReview')).status).toBe(200);
  });

  it('keeps the journal readable after an API body nested too deep to copy', async () => {
    const reply = await request(fleet.base + stampPath, { method: 'POST', body: deep });
    expect(reply.status).toBe(400);
    const entries = await fleet.journal();
    // The entry holds the body as its original text, and a string is serialised without recursion
    // however deep the brackets in it go.
    expect(entries.map((entry) => [entry.api, entry.status, entry.body])).toEqual([
      ['UpdateDropStatus', 400, deep],
    ]);
  });
});

describe('a fault that is accepted', () => {
  // The counterpart of the refusals above: the search for forbidden keys goes through nested lists
  // and objects and must let normal names pass.
  it('arms with a reply body that holds ordinary keys at any depth', async () => {
    const body: JsonObject = { ReturnCode: 0, Data: [{ Item: { Name: 'x' } }] };
    expect((await fleet.control('POST', 'fault', { api: 'X', mode: 'reply', body })).status).toBe(
      200,
    );
    expect(await armedFaults()).toMatchObject([{ api: 'X', body }]);
  });
});

/*
 * Checks how the server journals API requests, both over HTTP against one test server and directly
 * on `Journal` objects. The server is started once and reset before each test, so every HTTP test
 * can count on an empty journal whose numbering starts again at 1. Tests send requests first and
 * then read the journal back through the control API, comparing order, decoding, status and stored
 * bodies. The bounds tests fill a journal past its limits in entries, total bytes and bytes per
 * body, and check what is dropped or cut.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  Journal,
  MAX_JOURNAL_BODY_BYTES,
  MAX_JOURNAL_BYTES,
  MAX_JOURNAL_ENTRIES,
  type JournalEntry,
} from './journal';
import { DEMO } from './seed';
import { asObject, photoBody, request, startTestServer, type TestServer } from './test-client';

let fleet: TestServer;
const main = DEMO.driver;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

/** A request with a body sent exactly as given (fetch would refuse some of these). */
function rawPost(path: string, body: string): Promise<number> {
  // The parsed URL supplies only host and port; `path` goes to the request untouched, so its query
  // reaches the server exactly as the test wrote it.
  const url = new URL(fleet.base + path);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        // The reply has to be drained even though its text is not wanted: without `resume()` the
        // stream stays paused, `end` never fires and the promise never settles.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('journal', () => {
  it('keeps every API request in arrival order, filtered by endpoint name', async () => {
    await fleet.api('GET', 'Shipment/getShipmentTotal', [['userNo', main.userNo]]);
    await fleet.api('POST', 'Shipment/UpdateDropStatus', [['domainId', 1]], [{ DropId: 1101 }]);
    await fleet.tracking('QRCode', [['Qrcode', 'x']]);
    await fleet.api('GET', 'ErrorReport/Check/4');
    await fleet.api('POST', 'Shipment/UpdateDropStatus', [['domainId', 1]], [{ DropId: 1102 }]);
    const all = await fleet.journal();
    // Numbers run across all endpoints, tracking included, and the trailing `/4` of the error
    // report check is not taken for the endpoint name.
    expect(all.map((entry) => [entry.seq, entry.api])).toEqual([
      [1, 'getShipmentTotal'],
      [2, 'UpdateDropStatus'],
      [3, 'QRCode'],
      [4, 'Check'],
      [5, 'UpdateDropStatus'],
    ]);
    const stamps = await fleet.journal('UpdateDropStatus');
    expect(stamps.map((entry) => entry.body)).toEqual([[{ DropId: 1101 }], [{ DropId: 1102 }]]);
    // A filter may also be written with its controller, `ErrorReport/Check`, and still finds the
    // entry whose `api` is just `Check`.
    expect((await fleet.journal('ErrorReport/Check'))[0]).toMatchObject({
      path: '/vexa/api/ErrorReport/Check/4',
    });
  });

  it('lists only the entries after `since`', async () => {
    // `since` is exclusive: the three requests get numbers 1 to 3 and carry ratings 0 to 2, so
    // `since=2` leaves number 3 with rating 2. Query values come back as text even when they were
    // sent as numbers.
    for (let i = 0; i < 3; i++) await fleet.api('GET', 'Shipment/RatingReview', [['rating', i]]);
    const reply = await fleet.control('GET', 'journal?since=2');
    const entries = asObject(reply.json)['entries'];
    expect(entries).toMatchObject([{ seq: 3, query: [['rating', '2']] }]);
  });

  it('decodes a percent-encoded value holding & = + and blanks as one value', async () => {
    const text = 'a&b=c+d e  f/ก?#';
    await fleet.api('GET', 'Shipment/CheckQRCodeMorlen', [
      ['domainId', 1],
      ['qrText', text],
      ['dropId', 1101],
    ]);
    const [entry] = await fleet.journal('CheckQRCodeMorlen');
    expect(entry?.query).toEqual([
      ['domainId', '1'],
      ['qrText', text],
      ['dropId', '1101'],
    ]);
    // The raw query keeps the encoded form, in which the blank is `%20` and the plus `%2B`; a
    // literal `&` or `=` left unencoded would have split the value into more pairs.
    expect(entry?.rawQuery).toBe(`domainId=1&qrText=${encodeURIComponent(text)}&dropId=1101`);
  });

  it('reads a bare + as a blank and keeps repeated keys', async () => {
    // The query is written out by hand so that its `+` arrives bare. `4+` decodes to `4` followed
    // by a blank, the second `rating` stays a pair of its own, and `flag` without `=` gets an
    // empty value.
    await request(`${fleet.base}/vexa/api/Shipment/RatingReview?rating=4+&rating=5&flag`);
    const [entry] = await fleet.journal('RatingReview');
    expect(entry?.query).toEqual([
      ['rating', '4 '],
      ['rating', '5'],
      ['flag', ''],
    ]);
  });

  it('records the arrival time and status of each request', async () => {
    const before = Date.now();
    await fleet.api('POST', 'Shipment/SaveImage', [], [{ ImgData: 'AA' }]);
    const [entry] = await fleet.journal('SaveImage');
    // The lower bound leaves one second of slack below the time taken before the request.
    expect(Date.parse(entry!.time)).toBeGreaterThanOrEqual(before - 1000);
    expect(entry).toMatchObject({ method: 'POST', status: 200, route: 'Shipment/SaveImage' });
  });

  it('is emptied by a reset', async () => {
    await fleet.api('GET', 'Shipment/RatingReview');
    await fleet.reset();
    expect(await fleet.journal()).toEqual([]);
  });

  it('does not record control requests or preflights', async () => {
    const preflight = await fetch(`${fleet.base}/vexa/api/Shipment/SaveImage`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The reply echoes the caller's origin and the header names it asked for, not a fixed list.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    await fleet.control('GET', 'state');
    expect(await fleet.journal()).toEqual([]);
  });
});

describe('malformed requests', () => {
  it.each([
    ['a body that is not JSON', '{"DropId": 1101', '{"DropId": 1101'],
    ['a body cut inside a string', '[{"a":"b', '[{"a":"b'],
  ])('answers %s with 400, journals its text, and stays up', async (_case, body, journaled) => {
    // The 400 does not keep the request out of the journal: a body that cannot be parsed is stored
    // as the text that came in.
    expect(await rawPost('/vexa/api/Shipment/UpdateDropStatus?domainId=1', body)).toBe(400);
    const [entry] = await fleet.journal('UpdateDropStatus');
    expect(entry).toMatchObject({ body: journaled, status: 400 });
    expect((await fleet.api('GET', 'Shipment/RatingReview')).status).toBe(200);
  });

  // Three ways to fail decoding: a UTF-8 sequence cut short, a stray `%` at the end, and invalid
  // hex digits in a key instead of a value.
  it.each(['qrText=%E0%B8', 'qrText=100%', 'qr%ZZText=1'])(
    'answers bad percent-encoding %s with 400 and stays up',
    async (query) => {
      const reply = await request(`${fleet.base}/vexa/api/Shipment/CheckQRCodeMorlen?${query}`);
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({
        Errormessage: { Message: expect.stringMatching(/percent/) },
      });
      // The query is refused for the reply but still journaled, with its raw text unchanged.
      expect((await fleet.journal('CheckQRCodeMorlen'))[0]?.rawQuery).toBe(query);
      expect((await fleet.api('GET', 'Shipment/RatingReview')).status).toBe(200);
    },
  );

  it.each([
    ['an unknown endpoint', 'GET', '/vexa/api/Shipment/NoSuchThing', 404],
    ['the wrong verb', 'GET', '/vexa/api/AppConfig/CheckLogin', 405],
    ['a bare API root', 'GET', '/vexa/api', 404],
    ['an unknown control endpoint', 'GET', '/__control/nothing', 404],
  ])('answers %s with a JSON %i', async (_case, method, path, status) => {
    const reply = await request(fleet.base + path, { method });
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(asObject(reply.json)).toHaveProperty('Errormessage');
  });

  it('answers a control request with a broken body with 400', async () => {
    const reply = await request(`${fleet.base}/__control/fault`, { method: 'POST', body: '{api' });
    expect(reply.status).toBe(400);
  });
});

describe('journal bounds', () => {
  // Fields shared by the entries added directly below; each test supplies its own `body`, which
  // decides the size.
  const entry = { method: 'GET', path: '/x', api: 'x', route: '', query: [], rawQuery: '' };

  it(`keeps the newest ${MAX_JOURNAL_ENTRIES} entries, numbered on`, () => {
    const journal = new Journal();
    const now = new Date();
    for (let n = 0; n < MAX_JOURNAL_ENTRIES + 3; n++) journal.add({ ...entry, body: n }, now);
    const kept = journal.list();
    expect(kept).toHaveLength(MAX_JOURNAL_ENTRIES);
    // Entry `n` gets number `n + 1`. Three more than the limit push out numbers 1 to 3, so the
    // oldest one left has number 4 and body 3, and numbering does not restart when entries are
    // dropped.
    expect([kept[0]!.seq, kept[0]!.body, kept.at(-1)!.seq]).toEqual([
      4,
      3,
      MAX_JOURNAL_ENTRIES + 3,
    ]);
    expect(journal.list(undefined, MAX_JOURNAL_ENTRIES + 1).map((e) => e.seq)).toEqual([
      MAX_JOURNAL_ENTRIES + 2,
      MAX_JOURNAL_ENTRIES + 3,
    ]);
  });

  it('keeps within its size in bytes, dropping the oldest first, so that a full read answers', () => {
    const journal = new Journal();
    const now = new Date();
    // One text shared by every entry: the journal counts it each time, the test holds it once.
    const body = 'A'.repeat(250 * 1024);
    // One and a half times the byte bound in bodies alone, so about a third of the entries must
    // go.
    const count = Math.ceil((1.5 * MAX_JOURNAL_BYTES) / body.length);
    for (let n = 0; n < count; n++) journal.add({ ...entry, body }, now);

    const kept = journal.list();
    const size = Buffer.byteLength(JSON.stringify(kept));
    expect(size).toBeLessThanOrEqual(MAX_JOURNAL_BYTES);
    // The lower bound catches a journal that drops more than it needs to: what is kept may fall
    // short of the limit by less than two bodies.
    expect(size).toBeGreaterThan(MAX_JOURNAL_BYTES - 2 * body.length);
    // The kept numbers must be an unbroken run ending at the last one added: with 10 added and 4
    // kept, that would be 7 to 10.
    expect(kept.map((e) => e.seq)).toEqual(
      Array.from({ length: kept.length }, (_, n) => count - kept.length + 1 + n),
    );
  });

  it('bounds by bytes and entries at once, and starts afresh after a reset', () => {
    const journal = new Journal();
    const now = new Date();
    const big = 'B'.repeat(200 * 1024);
    for (let n = 0; n < 400; n++) journal.add({ ...entry, body: big }, now);
    // A full set of small entries pushes out every big one by count, after which the number of
    // entries is the bound that holds.
    for (let n = 0; n < MAX_JOURNAL_ENTRIES; n++) journal.add({ ...entry, body: n }, now);
    const small = journal.list();
    expect(small).toHaveLength(MAX_JOURNAL_ENTRIES);
    expect(small.every((e) => typeof e.body === 'number')).toBe(true);

    // 300 of them stay under the bound: none goes once the reset has forgotten the others.
    journal.clear();
    for (let n = 0; n < 300; n++) journal.add({ ...entry, body: big }, now);
    const kept = journal.list();
    // All 300 are present and the first has number 1, so `clear` restarts the numbering as well as
    // the byte count.
    expect([kept.length, kept[0]!.seq]).toEqual([300, 1]);
  });

  it('answers a full read over HTTP after more photos than the journal holds', async () => {
    const photo = JSON.stringify(photoBody(250 * 1024));
    const posts = Math.ceil(MAX_JOURNAL_BYTES / photo.length) + 20;
    // Posts go one at a time, so arrival order is the order of `n`: the last one carries `n =
    // posts - 1` and gets number `posts`.
    for (let n = 0; n < posts; n++) {
      expect(await rawPost(`/vexa/api/Shipment/SaveImage?domainId=1&n=${n}`, photo)).toBe(200);
    }
    const reply = await fleet.control('GET', 'journal');
    expect(reply.status).toBe(200);
    const entries = asObject(reply.json)['entries'] as unknown as JournalEntry[];
    expect(entries.length).toBeLessThan(posts);
    expect(entries.at(-1)).toMatchObject({
      seq: posts,
      status: 200,
      query: [
        ['domainId', '1'],
        ['n', String(posts - 1)],
      ],
    });
    expect(entries.at(-1)!.body).toEqual(JSON.parse(photo));
  });

  it.each([
    ['a 60 kB photo', photoBody(60 * 1024), true],
    ['a body at the limit', photoBody(MAX_JOURNAL_BODY_BYTES), true],
    ['a body past the limit', photoBody(MAX_JOURNAL_BODY_BYTES + 1), false],
  ])('journals %s whole: %s, and answers it', async (_case, body, whole) => {
    const text = JSON.stringify(body);
    const reply = await rawPost(`/vexa/api/Shipment/SaveImage?domainId=1`, text);
    expect(reply).toBe(200);
    const [saved] = await fleet.journal('SaveImage');
    // One byte past the limit replaces the whole body with a marker giving its size in UTF-8
    // bytes, not characters. The limit concerns only what is journaled; the request itself is
    // still answered with 200.
    expect(saved!.body).toEqual(whole ? body : { truncated: true, bytes: Buffer.byteLength(text) });
  });
});

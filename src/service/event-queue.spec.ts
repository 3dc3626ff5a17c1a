/*
 * Runs the queue sender through `DBService` and compares the requests made, the stored row, the
 * lock and the console lines. The first group repeats for each entry of `SENDING_PLACES`, so that
 * a row meets the same fate wherever its request is made; the later groups cover error reports,
 * row order and overlapping chains. A test queues rows, adjusts their columns, sets the replies
 * and then runs `tick`. Replies come before the tick because a request that finds none counts as a
 * lost connection.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserHttp, FakeReply, HTTP_PORT, MAX_REPLY_BYTES } from '../platform/http';
import type { SqlValue } from '../platform/sql-database';
import { DBService } from './db.service';
import { DbTestBed, SENDING_PLACES, settle, setUpCreatedDb } from './db.service.testing';
import { COUNT_EVENTS, SELECT_HEAD_EVENT } from './event-store';

afterEach(() => {
  // Undone here as well as by the tests, so a test that fails halfway does not leave fake timers
  // to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const START = 'getEvent : start ------------------------------';
const FREE = 'isBusy update : 0';
const OK = { json: { ReturnCode: 0 } };
/**
 * A well-formed reply with a non-zero code: it is stored and raises the row's failure count,
 * unlike a failed request, which stores nothing.
 */
const REFUSED = { json: { ReturnCode: 1, Errormessage: { Message: 'ไม่พบข้อมูล' } } };

/** The console lines of one send whose reply was stored. */
function sent(id: number, rounds: number): string[] {
  const outcome = rounds === 0 ? 'success' : 'error';
  return [
    `Execute UPDATE query eventId ${id}`,
    `eventId ${id} ${outcome} round ${rounds}`,
    'getEvent : end success',
  ];
}

/** The console lines of a send that got no usable reply, ending the chain. */
function unsent(id: number, why: string): string[] {
  return ['getEvent : end error', `getEvent : failed, eventId ${id} not sent: ${why}`, FREE];
}

/** A reply the test gives when it chooses. */
function deferred(): { responder: () => Promise<FakeReply>; answer(reply: FakeReply): void } {
  // The promise runs its executor at once, so `answer` is set before it is used; the `!` tells the
  // type checker so.
  let answer!: (reply: FakeReply) => void;
  const pending = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { responder: () => pending, answer: (reply) => answer(reply) };
}

async function queue(bed: DbTestBed, name: string, params = '[{"Id":0}]'): Promise<string> {
  const url = `${bed.vexa.url}/Shipment/SaveImage?n=${name}`;
  await bed.db.addEvent('SaveImage', 'post', url, params);
  return url;
}

async function setRow(bed: DbTestBed, id: number, columns: Record<string, SqlValue>) {
  // A placeholder can stand for a value but not for a column name, so the names go into the text.
  // The values are bound in the order of the keys, with the id last.
  const sets = Object.keys(columns).map((c) => `${c} = ?`);
  await bed.rows(`UPDATE tb_event SET ${sets.join(', ')} WHERE event_id = ?`, [
    ...Object.values(columns),
    id,
  ]);
}

async function row(bed: DbTestBed, id = 1): Promise<Record<string, SqlValue>> {
  const [found] = await bed.rows('SELECT * FROM tb_event WHERE event_id = ?', [id]);
  return found;
}

/** Runs one timer tick and lets its chain, and the report calls it started, finish. */
async function tick(bed: DbTestBed): Promise<void> {
  // The sender starts its chain without returning a promise, so a failure inside it shows only in
  // the console lines and the row; this line catches just a synchronous throw.
  expect(() => bed.db.getEvent()).not.toThrow();
  await settle();
}

/**
 * The last console line of the sender. A stamp's position line from a timer that another test
 * left running may land in between; it is no line of the queue's.
 */
function lastLine(bed: DbTestBed): string | undefined {
  return bed.lines.filter((line) => !line.startsWith('curLat:')).at(-1);
}

/**
 * The columns of a freshly queued row. Matching them after a tick shows that the attempt was not
 * counted and the row stays due.
 */
const UNCHANGED = { is_send: 0, is_error: 0, error_message: null, return_code: -1 };

describe.each(SENDING_PLACES)(
  'DBService event sender, per server behaviour, %s',
  (_place, sending) => {
    // Each case holds a title, the reply, the expected columns and the lines after the first
    // start. A refused row becomes the head again in the same chain; its second request finds no
    // reply set, which is why those cases end with a lost connection while `is_error` stays at 1.
    // The text "0" counts as a refusal although 0 is stored as its `return_code`.
    it.each([
      [
        'success',
        { json: { ReturnCode: 0, Errormessage: { Message: 'saved' } } },
        { is_send: 1, is_error: 0, error_message: 'saved', return_code: 0 },
        [...sent(1, 0), START, FREE],
      ],
      [
        'refusal with ReturnCode 1',
        REFUSED,
        { is_send: 1, is_error: 1, error_message: 'ไม่พบข้อมูล', return_code: 1 },
        [...sent(1, 1), START, ...unsent(1, 'no connection to the server')],
      ],
      [
        'ReturnCode the text "0"',
        { json: { ReturnCode: '0' } },
        { is_send: 1, is_error: 1, error_message: '', return_code: 0 },
        [...sent(1, 1), START, ...unsent(1, 'no connection to the server')],
      ],
      [
        'no ReturnCode',
        { json: { Data: [] } },
        { is_send: 1, is_error: 1, error_message: '', return_code: null },
        [...sent(1, 1), START, ...unsent(1, 'no connection to the server')],
      ],
      [
        'HTTP 500',
        { status: 500, json: { ReturnCode: 0 } },
        UNCHANGED,
        unsent(1, 'HTTP status 500'),
      ],
      [
        'a body that is not JSON',
        { text: '<html>busy</html>' },
        UNCHANGED,
        unsent(1, 'reply is not JSON (HTTP status 200)'),
      ],
      [
        'no reply within the time limit',
        { fail: 'timeout' },
        UNCHANGED,
        unsent(1, 'no reply within the time limit'),
      ],
      ['no connection', { fail: 'network' }, UNCHANGED, unsent(1, 'no connection to the server')],
      [
        'a body past the size limit',
        { bytes: MAX_REPLY_BYTES + 1 },
        UNCHANGED,
        unsent(1, 'reply is larger than 4 MiB (HTTP status 200)'),
      ],
    ] as [string, FakeReply, Record<string, SqlValue>, string[]][])(
      '%s: stores the reply as the row, frees the lock and logs the round',
      async (_, reply, columns, lines) => {
        const bed = await setUpCreatedDb(sending());
        const url = await queue(bed, '1');
        // One reply only: whatever the chain sends after it fails as a lost connection and ends
        // the chain.
        bed.fakes.http.enqueue(reply);
        await tick(bed);
        // `error_code` stays -1 because no case here reaches three failures, so no report is
        // filed.
        expect(await row(bed)).toMatchObject({ ...columns, error_code: -1, url });
        expect(bed.fakes.http.requests[0]).toMatchObject({
          method: 'POST',
          url,
          body: [{ Id: 0 }],
        });
        expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
        expect(bed.lines).toEqual([START, ...lines]);
      },
    );

    // The last column is the number of times the row itself goes out. The body is parsed only for
    // a post, so the get row with empty params can be sent, and its verb may be in capitals.
    it.each([
      ['a post row whose body is not JSON', 'post', '[{', 0],
      ['a row with another verb', 'put', '[]', 0],
      ['a get row, whose empty params are never read', 'GET', '', 1],
    ])('%s', async (_, verb, params, sends) => {
      const bed = await setUpCreatedDb(sending());
      await bed.db.addEvent(
        'RatingReview',
        verb,
        `${bed.vexa.url}/Shipment/RatingReview?r=5`,
        params,
      );
      // This also answers the error report, but an object is no report number, so nothing is
      // stored for it.
      bed.fakes.http.respondWith(() => OK);
      await tick(bed);
      // The error report goes through the same fake port and must not be counted as a send of the
      // row.
      const replays = bed.fakes.http.requests.filter((request) => request.url.includes('Rating'));
      expect(replays).toHaveLength(sends);
      if (sends) {
        expect(await row(bed)).toMatchObject({ is_send: 1, is_error: 0 });
        return;
      }
      // It cannot be sent as it stands: three refusals in one chain, then the error report.
      expect(await row(bed)).toMatchObject({
        is_send: 1,
        is_error: 3,
        error_message: 'queued row cannot be sent (unknown verb or body that is not JSON)',
        return_code: -1,
      });
      expect(bed.lines).toContain('EvemtId : 1 error more then 3 rounds.');
    });

    // A 4xx status counts as a refusal, except 408 and 429, which like the 5xx ones may pass and
    // leave the row as it was.
    it.each([
      [400, 'refused'],
      [404, 'refused'],
      [413, 'refused'],
      [499, 'refused'],
      [408, 'retried'],
      [429, 'retried'],
      [500, 'retried'],
      [503, 'retried'],
    ] as const)('HTTP %i: the row is %s', async (status, way) => {
      const bed = await setUpCreatedDb(sending());
      const url = await queue(bed, '1');
      await queue(bed, '2');
      // Row 1 gets the status under test; any other request gets 12, which the error report takes
      // as its report number.
      bed.fakes.http.respondWith((request) =>
        request.url === url ? { status, json: {} } : { json: 12 },
      );
      await tick(bed);
      if (way === 'retried') {
        expect(await row(bed)).toMatchObject(UNCHANGED);
        // The chain ends at the first passing failure, so row 2 is not tried either.
        expect(bed.fakes.http.requests).toHaveLength(1);
        return;
      }
      // Three refusals, the report filed, and the row no longer sent at every tick.
      expect(await row(bed)).toMatchObject({
        is_send: 1,
        is_error: 3,
        error_message: `HTTP status ${status}`,
        return_code: status,
        error_code: 12,
      });
      // Each refusal raises `is_error` by one: 1, 2, 3. The fourth step finds 3 and files the
      // report instead of sending.
      expect(bed.fakes.http.requests.map((request) => request.url)).toEqual([
        url,
        url,
        url,
        `${bed.vexa.url}/ErrorReport/Add`,
      ]);
      expect(bed.fakes.http.requests[3].body).toMatchObject({ return_code: status });
      // A row that has used up its rounds stays at the head, so row 2 waits behind it.
      expect(await row(bed, 2)).toMatchObject(UNCHANGED);
    });

    // `{root}` is filled in inside the test, since the bed does not exist yet when the table is
    // built. The `-old` address begins with the same text as the API root but lies outside its
    // path, so a plain prefix comparison would let it through.
    it.each([
      ['another host', 'https://elsewhere.example/api/Shipment/SaveImage'],
      ['a path beside the API root', '{root}-old/Shipment/SaveImage'],
      ['not a URL', 'Shipment/SaveImage'],
    ])('never sends a row addressed to %s', async (_, address) => {
      const bed = await setUpCreatedDb(sending());
      const url = address.replace('{root}', bed.vexa.url);
      await bed.db.addEvent('SaveImage', 'post', url, '[]');
      bed.fakes.http.respondWith(() => OK);
      await tick(bed);
      expect(bed.fakes.http.requests).toEqual([]);
      // A wrong address is not counted as a refusal: the failure count stays 0 and no report is
      // filed.
      expect(await row(bed)).toMatchObject(UNCHANGED);
      expect(bed.lines).toContain(
        'getEvent : failed, eventId 1 not sent: queued row is addressed to neither the fleet nor the order-tracking server',
      );
    });

    it('sends rows to the order-tracking server as well', async () => {
      const bed = await setUpCreatedDb(sending());
      await bed.db.addEvent('QRCode', 'get', `${bed.vexa.urlUbrik}/QRCode?Qrcode=1`, '');
      bed.fakes.http.respondWith(() => OK);
      await tick(bed);
      expect(bed.fakes.http.requests).toHaveLength(1);
    });

    it('gives up on a request that hangs past the port time limit, storing nothing', async () => {
      // The real port replaces the fake one, so the time limit under test is the port's own and
      // requests end at the stubbed `fetch`.
      const bed = await setUpCreatedDb(sending('fetch'), [
        { provide: HTTP_PORT, useClass: BrowserHttp },
      ]);
      const url = await queue(bed, '1');
      const asked: string[] = [];
      let aborted = false;
      vi.stubGlobal('fetch', (target: string, init: RequestInit) => {
        asked.push(target);
        // Settles only when the caller aborts, so nothing but the time limit can end the request.
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        });
      });
      try {
        vi.useFakeTimers();
        bed.db.getEvent();
        // Lets the pending promises run without moving the clock, so the request is out before the
        // waiting starts.
        await vi.advanceTimersByTimeAsync(0);
        expect(asked).toEqual([url]);
        // One millisecond short of the limit the chain still holds the lock; the next millisecond
        // makes 30,000 and aborts the request.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('1');
        await vi.advanceTimersByTimeAsync(1);
        expect(aborted).toBe(true);
        expect(await row(bed)).toMatchObject(UNCHANGED);
        expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
        expect(bed.lines).toEqual([START, ...unsent(1, 'no reply within the time limit')]);
      } finally {
        // `restoreAllMocks` does not undo a stubbed global, so `fetch` is put back here even when
        // an expectation fails.
        vi.unstubAllGlobals();
      }
    });

    it('stops reading an endless reply through the real port, storing nothing', async () => {
      const bed = await setUpCreatedDb(sending('fetch'), [
        { provide: HTTP_PORT, useClass: BrowserHttp },
      ]);
      await queue(bed, '1');
      // At 64 KiB a chunk, 64 chunks make exactly 4 MiB and the 65th goes past the limit.
      const chunk = new Uint8Array(64 * 1024).fill('['.charCodeAt(0));
      let cancelled = false;
      vi.stubGlobal('fetch', () => {
        const body = new ReadableStream<Uint8Array>({
          // The stream never closes, so the test can finish only if the reader stops by itself.
          pull: (controller) => controller.enqueue(chunk),
          cancel: () => void (cancelled = true),
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      });
      try {
        await tick(bed);
        // Giving up is not enough: the reader must cancel the stream, or the source could go on
        // producing.
        expect(cancelled).toBe(true);
        expect(await row(bed)).toMatchObject(UNCHANGED);
        expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
        expect(bed.lines).toEqual([
          START,
          ...unsent(1, 'reply is larger than 4 MiB (HTTP status 200)'),
        ]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    // The lock is the integer its text begins with: "2 chains" reads as 2 and is taken, while "not
    // a number" has none and counts as free, as does a missing entry.
    it.each([
      [null, 1],
      ['0', 1],
      ['not a number', 1],
      ['1', 0],
      ['2 chains', 0],
    ])('with the stored lock %p sends %i row(s)', async (lock, sends) => {
      const bed = await setUpCreatedDb(sending());
      await queue(bed, '1');
      // For null the key is left out altogether, as on a first start.
      if (lock !== null) bed.fakes.keyValueStore.setItem('eventIsLock', lock);
      bed.fakes.http.respondWith(() => OK);
      await tick(bed);
      expect(bed.fakes.http.requests).toHaveLength(sends);
      if (!sends) expect(bed.lines).toEqual([START, 'getEvent : is busy']);
    });
  },
);

describe('DBService event sender, refusals and error reports', () => {
  it('sends a row three times in one chain, files one report and stops', async () => {
    const bed = await setUpCreatedDb();
    const url = await queue(bed, '1');
    await queue(bed, '2');
    // The first three answers go to row 1, which returns to the head after each refusal; the
    // fourth answers the report.
    bed.fakes.http.enqueue(REFUSED, REFUSED, REFUSED, { json: 12 });
    await tick(bed);
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual([
      url,
      url,
      url,
      `${bed.vexa.url}/ErrorReport/Add`,
    ]);
    // The lock is freed before the report number is logged, because the chain does not wait for
    // the report's reply.
    expect(bed.lines).toEqual([
      START,
      ...sent(1, 1),
      START,
      ...sent(1, 2),
      START,
      ...sent(1, 3),
      START,
      'EvemtId : 1 error more then 3 rounds.',
      FREE,
      'eventId 1 get error code 12',
    ]);
    expect(await row(bed)).toMatchObject({ is_send: 1, is_error: 3, error_code: 12 });
    expect(await row(bed, 2)).toMatchObject(UNCHANGED);
  });

  // Only a number above 0 is stored, and the text "12" is taken as 12. Otherwise `error_code`
  // keeps -1, the mark of a row whose report is still to be filed.
  it.each([
    [{ json: 0 }, -1, 'eventId 1 error report not filed: the reply is no report number'],
    [{ json: -1 }, -1, 'eventId 1 error report not filed: the reply is no report number'],
    [
      { json: { ReturnCode: 0 } },
      -1,
      'eventId 1 error report not filed: the reply is no report number',
    ],
    [{ status: 500, json: 12 }, -1, 'eventId 1 error report not filed: HTTP status 500'],
    [{ json: '12' }, 12, 'eventId 1 get error code 12'],
    [{ json: 12 }, 12, 'eventId 1 get error code 12'],
  ] as [FakeReply, number, string][])(
    'report reply %j stores error_code %i',
    async (reply, stored, line) => {
      const bed = await setUpCreatedDb();
      await queue(bed, '1');
      // Three failures put the row past sending, so the first step of the tick goes straight to
      // the report.
      await setRow(bed, 1, { is_send: 1, is_error: 3, return_code: 1 });
      bed.fakes.http.enqueue(reply);
      await tick(bed);
      expect((await row(bed))['error_code']).toBe(stored);
      expect(lastLine(bed)).toBe(line);
      // The second tick shows what the stored number leads to: with 12 the sender asks about that
      // report, with -1 it files again.
      await tick(bed);
      const next = bed.fakes.http.requests[1];
      expect(next.url).toBe(
        stored > 0 ? `${bed.vexa.url}/ErrorReport/Check/12` : `${bed.vexa.url}/ErrorReport/Add`,
      );
    },
  );

  it('files again at the next tick while a report reply is slow; the number stored last stays', async () => {
    const bed = await setUpCreatedDb();
    await queue(bed, '1');
    await setRow(bed, 1, { is_send: 1, is_error: 3 });
    // Both replies are held back, so the test can answer the two reports in reverse order.
    const first = deferred();
    const second = deferred();
    bed.fakes.http.enqueue(first.responder, second.responder);
    await tick(bed);
    // The chain is over although the first report is unanswered. `error_code` is still -1, so the
    // next tick files a second report.
    expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
    await tick(bed);
    expect(bed.fakes.http.requests).toHaveLength(2);
    // 13 is stored first and the late 12 then overwrites it: the last write counts, not the last
    // request.
    second.answer({ json: 13 });
    await settle();
    first.answer({ json: 12 });
    await settle();
    expect((await row(bed))['error_code']).toBe(12);
  });

  // A function, because the fixed URL must lie under the bed's own server. The number 12 matches
  // the `error_code` given to the row below.
  const FIXED = (url: string) => ({
    app_error_id: 12,
    is_fixed: true,
    url: `${url}/Shipment/UpdateDropStatus?domainId=1&userNo=2001&fixed=1`,
    params: '[{"Id":0,"DropId":1102}]',
  });

  // Each case changes one field of an otherwise acceptable report, then tells whether the row is
  // taken back into the queue and which line comes last. `undefined` stands for the usual ending.
  // Report number 13 leaves the row as it was, since the row carries 12.
  it.each([
    ['is_fixed true', {}, true, undefined],
    ['is_fixed 1', { is_fixed: 1 }, true, undefined],
    ['is_fixed the text "false"', { is_fixed: 'false' }, false, undefined],
    ['is_fixed 0', { is_fixed: 0 }, false, undefined],
    ['app_error_id 0', { app_error_id: 0 }, false, undefined],
    [
      'a URL outside the fleet server',
      { url: 'http://elsewhere.example/vexa/api/x' },
      false,
      'eventId 1 fixed report not taken: the fixed URL does not lie under the fleet server',
    ],
    [
      'a post body that is not JSON',
      { params: '[{"Id":' },
      false,
      'eventId 1 fixed report not taken: the fixed body is not JSON',
    ],
    ['another report number', { app_error_id: 13 }, false, 'eventId 1 updated data success'],
  ] as [string, Record<string, unknown>, boolean, string | undefined][])(
    'a reported row asks once per chain; %s',
    async (_, overrides, fixed, line) => {
      const bed = await setUpCreatedDb();
      const url = await queue(bed, '1');
      const before = {
        is_send: 1,
        is_error: 3,
        error_code: 12,
        return_code: 1,
        error_message: 'x',
      };
      await setRow(bed, 1, before);
      const report = { ...FIXED(bed.vexa.url), ...overrides };
      bed.fakes.http.enqueue({ json: report });
      await tick(bed);
      expect(bed.fakes.http.requests.map((r) => r.url)).toEqual([
        `${bed.vexa.url}/ErrorReport/Check/12`,
      ]);
      // A report that is simply not fixed yet logs nothing of its own, so the line that frees the
      // lock stays the last.
      if (line) expect(lastLine(bed)).toBe(line);
      else expect(lastLine(bed)).toBe(fixed ? 'eventId 1 updated data success' : FREE);
      // A fixed row gets the report's URL and params and starts again at round 0, while its old
      // report number, code and message stay in place.
      const after = fixed
        ? { ...before, is_send: 0, is_error: 0, url: report.url, params: report.params }
        : { ...before, url };
      expect(await row(bed)).toMatchObject(after);
      bed.fakes.http.enqueue(OK);
      // Shows the effect at the next chain: a fixed row goes out with its new body, any other asks
      // about the same report again.
      await tick(bed);
      const next = bed.fakes.http.requests[1];
      if (fixed)
        expect(next).toMatchObject({
          method: 'POST',
          url: report.url,
          body: [{ Id: 0, DropId: 1102 }],
        });
      else expect(next.url).toBe(`${bed.vexa.url}/ErrorReport/Check/12`);
    },
  );
});

describe('DBService event sender, order and chains', () => {
  // Row 3 goes first because it has failed once, although its time is the latest. Rows 2 and 1
  // follow by `send_time`, 07:00 before 08:00, against the order of their ids.
  it('sends a failing row first, then the oldest queued, whatever the queue times', async () => {
    const bed = await setUpCreatedDb();
    const later = await queue(bed, 'later');
    const earlier = await queue(bed, 'earlier');
    const failing = await queue(bed, 'failing');
    await setRow(bed, 1, { send_time: '2026-01-01 08:00:00' });
    await setRow(bed, 2, { send_time: '2026-01-01 07:00:00' });
    await setRow(bed, 3, { send_time: '2026-01-01 09:00:00', is_send: 1, is_error: 1 });
    bed.fakes.http.respondWith(() => OK);
    await tick(bed);
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual([failing, earlier, later]);
  });

  it('sends 100 events queued within one second in the order they were queued', async () => {
    const bed = await setUpCreatedDb();
    const urls: string[] = [];
    for (let i = 1; i <= 100; i++) urls.push(await queue(bed, String(i)));
    // With equal times for all rows, the time can no longer decide, so the order must come from
    // the tie-break.
    await bed.rows("UPDATE tb_event SET send_time = '2026-01-01 08:00:00'");
    bed.fakes.http.respondWith(() => OK);
    await tick(bed);
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual(urls);
    await expect(bed.db.checkAllEventSuccess()).resolves.toEqual({ cntUnSend: 0, cntSendError: 0 });
  });

  it('picks the head row and counts from the pending-row index, never scanning sent rows', async () => {
    const bed = await setUpCreatedDb();
    // Adds 1,000 rows already marked as sent, the kind that piles up in a long-used table.
    await bed.rows(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) ' +
        "INSERT INTO tb_event (url, params, is_send) SELECT 'u', '[]', 1 FROM n",
    );
    for (const sql of [SELECT_HEAD_EVENT, COUNT_EVENTS]) {
      const plan = (await bed.rows('EXPLAIN QUERY PLAN ' + sql)).map((r) => String(r['detail']));
      // The plan must be exactly this one step: a separate sort would add a second line, and
      // reading the table itself would not name the index.
      expect(plan, sql).toEqual(['SCAN tb_event USING INDEX tb_event_head']);
    }
  });

  it('starts no second chain when the store is cleared or the lock written "0" mid-chain', async () => {
    const bed = await setUpCreatedDb();
    const url = await queue(bed, '1');
    const reply = deferred();
    // The first reply is held back to keep the chain waiting; any further request would be
    // answered at once and show up in the count.
    bed.fakes.http.enqueue(reply.responder);
    bed.fakes.http.respondWith(() => OK);
    await tick(bed);
    // A second instance from a child injector: it has its own sender but gets the same lock store
    // from the parent, so both share the page's flag.
    const resetScreen = Injector.create({
      providers: [DBService],
      parent: TestBed.inject(Injector),
    }).get(DBService);
    // Clearing removes the stored lock, so only the flag can still turn away the second instance.
    // Writing "0" below tests the same for the first one.
    bed.fakes.keyValueStore.clear();
    resetScreen.getEvent();
    bed.fakes.keyValueStore.setItem('eventIsLock', '0');
    await tick(bed);
    expect(bed.lines.filter((l) => l === 'getEvent : is busy')).toHaveLength(2);
    reply.answer(OK);
    await settle();
    // One request for three attempts to start a chain, and the lock is free once the held reply
    // has been dealt with.
    expect(bed.fakes.http.requests.map((r) => r.url)).toEqual([url]);
    expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
    // The flag must be released too: a further tick runs to its end instead of reporting that the
    // sender is busy.
    await tick(bed);
    expect(lastLine(bed)).toBe(FREE);
  });
});

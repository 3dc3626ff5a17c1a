// http.ts pulls in Angular's HTTP client, whose partial declarations need the JIT compiler here.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';

import { QueuedEvent } from '../model/queued-event';
import { normalizeStoredUrl } from './query';
import {
  NOT_FIXED_YET,
  ServerOutcome,
  ShipmentTotal,
  readFixedReport,
  readShipmentTotal,
  reportNumberOf,
} from './server-reply';

/**
 * Has no slash at its end, so the look-alike case `${BASE}x.evil/` begins with exactly this text.
 * A plain prefix comparison would accept it; the match has to end at a path boundary.
 */
const BASE = 'http://localhost:8100/vexa/api';
/**
 * Only the verb is filled in, hence the cast. It matters for the body: the post row is refused for
 * text that is not JSON, while the get row passes with an empty body.
 */
const postRow = { http_verb: 'post' } as QueuedEvent;
const getRow = { http_verb: 'get' } as QueuedEvent;

describe('readFixedReport', () => {
  const fixedUrl = `${BASE}/Shipment/SaveImage?domainId=1`;
  // The last column is either true or the expected reason. `is_fixed` counts as set for true and 1
  // but not for the text "false", which plain truthiness would accept. A report id of 0 also gives
  // `NOT_FIXED_YET`, even with the flag set.
  it.each([
    [
      'fixed (true)',
      { app_error_id: 12, is_fixed: true, url: fixedUrl, params: '[]' },
      postRow,
      true,
    ],
    ['fixed (1)', { app_error_id: 12, is_fixed: 1, url: fixedUrl, params: '[]' }, postRow, true],
    [
      'not fixed (0)',
      { app_error_id: 12, is_fixed: 0, url: fixedUrl, params: '[]' },
      postRow,
      NOT_FIXED_YET,
    ],
    [
      'the text "false"',
      { app_error_id: 12, is_fixed: 'false', url: fixedUrl, params: '[]' },
      postRow,
      NOT_FIXED_YET,
    ],
    [
      'no report id',
      { app_error_id: 0, is_fixed: true, url: fixedUrl, params: '[]' },
      postRow,
      NOT_FIXED_YET,
    ],
    [
      'a URL elsewhere',
      { app_error_id: 12, is_fixed: true, url: 'http://evil.test/api/x', params: '[]' },
      postRow,
      'the fixed URL does not lie under the fleet server',
    ],
    [
      'a look-alike host',
      { app_error_id: 12, is_fixed: true, url: `${BASE}x.evil/`, params: '[]' },
      postRow,
      'the fixed URL does not lie under the fleet server',
    ],
    [
      'a post body that is not JSON',
      { app_error_id: 12, is_fixed: true, url: fixedUrl, params: '[{' },
      postRow,
      'the fixed body is not JSON',
    ],
    [
      'a get row with an empty body',
      { app_error_id: 12, is_fixed: true, url: fixedUrl, params: '' },
      getRow,
      true,
    ],
  ])('%s', (_, reply, row, expected) => {
    const result = readFixedReport(reply, row, BASE);
    // A partial match, because the accepted rows differ in `params` ('[]' and an empty text).
    // Refusals are compared whole, so no URL or body may come along with the reason.
    if (expected === true)
      expect(result).toMatchObject({ fixed: true, appErrorId: 12, url: fixedUrl });
    else expect(result).toEqual({ fixed: false, reason: expected });
  });

  // The server may send `params` as a list instead of text. The result holds text in either case,
  // here '[{"a":1}]', so whoever uses it has one form to deal with.
  it('hands a body given as a list back as JSON text', () => {
    const result = readFixedReport(
      { app_error_id: 3, is_fixed: true, url: fixedUrl, params: [{ a: 1 }] },
      postRow,
      BASE,
    );
    expect(result).toEqual({ fixed: true, appErrorId: 3, url: fixedUrl, params: '[{"a":1}]' });
  });
});

describe('readShipmentTotal', () => {
  // Wraps a body as a delivered reply; the rows for a lost connection, an HTTP status and a
  // timeout spell out the failed outcome instead.
  const reply = (body: unknown): ServerOutcome => ({ ok: true, reply: body });
  // The return code is judged before the data: code 1 is refused although a good total lies beside
  // it, and the text "0" is not taken for the number 0. After that the total must be a finite
  // number, so '3', NaN and null are malformed and handed back in `value`. A total of 0 is a
  // success, not a missing value. Failed outcomes are kept whole in `failure`, so the caller can
  // still tell a timeout from a status.
  it.each<[string, ServerOutcome, ShipmentTotal]>([
    ['a number', reply({ ReturnCode: 0, Data: { Shipment_Total: 3 } }), { ok: true, total: 3 }],
    ['no shipment', reply({ ReturnCode: 0, Data: { Shipment_Total: 0 } }), { ok: true, total: 0 }],
    [
      'ReturnCode 1',
      reply({ ReturnCode: 1, Data: { Shipment_Total: 3 } }),
      { ok: false, reason: 'refused', returnCode: 1 },
    ],
    [
      'ReturnCode as the text "0"',
      reply({ ReturnCode: '0', Data: { Shipment_Total: 3 } }),
      { ok: false, reason: 'refused', returnCode: '0' },
    ],
    [
      'no ReturnCode',
      reply({ Data: { Shipment_Total: 3 } }),
      { ok: false, reason: 'refused', returnCode: undefined },
    ],
    [
      'Data missing',
      reply({ ReturnCode: 0 }),
      { ok: false, reason: 'malformed', value: undefined },
    ],
    [
      'Data a list',
      reply({ ReturnCode: 0, Data: [{ Shipment_Total: 3 }] }),
      { ok: false, reason: 'malformed', value: undefined },
    ],
    [
      'Shipment_Total missing',
      reply({ ReturnCode: 0, Data: {} }),
      { ok: false, reason: 'malformed', value: undefined },
    ],
    [
      'Shipment_Total a text',
      reply({ ReturnCode: 0, Data: { Shipment_Total: '3' } }),
      { ok: false, reason: 'malformed', value: '3' },
    ],
    [
      'Shipment_Total NaN',
      reply({ ReturnCode: 0, Data: { Shipment_Total: Number.NaN } }),
      { ok: false, reason: 'malformed', value: Number.NaN },
    ],
    [
      'Shipment_Total infinite',
      reply({ ReturnCode: 0, Data: { Shipment_Total: Number.POSITIVE_INFINITY } }),
      { ok: false, reason: 'malformed', value: Number.POSITIVE_INFINITY },
    ],
    [
      'Shipment_Total null',
      reply({ ReturnCode: 0, Data: { Shipment_Total: null } }),
      { ok: false, reason: 'malformed', value: null },
    ],
    [
      'a body that is no envelope',
      reply('true'),
      { ok: false, reason: 'refused', returnCode: undefined },
    ],
    [
      'no connection',
      { ok: false, kind: 'network' },
      { ok: false, reason: 'unreachable', failure: { ok: false, kind: 'network' } },
    ],
    [
      'HTTP 500',
      { ok: false, kind: 'status', status: 500 },
      { ok: false, reason: 'unreachable', failure: { ok: false, kind: 'status', status: 500 } },
    ],
    [
      'a timeout',
      { ok: false, kind: 'timeout' },
      { ok: false, reason: 'unreachable', failure: { ok: false, kind: 'timeout' } },
    ],
  ])('%s', (_, outcome, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the NaN row needs. It also ignores keys that are
    // undefined, so the rows with `value: undefined` do not show whether the key is present.
    expect(readShipmentTotal(outcome)).toEqual(expected);
  });
});

describe('reportNumberOf', () => {
  // An empty text and null must give NaN, although `Number` turns both into 0, which would pass
  // for a real report number. Negative numbers go through unchanged.
  it.each([
    [12, 12],
    ['12', 12],
    [-1, -1],
    ['', Number.NaN],
    [null, Number.NaN],
    [{ id: 1 }, Number.NaN],
  ])('%p -> %p', (reply, expected) => {
    expect(reportNumberOf(reply)).toEqual(expected);
  });
});

describe('normalizeStoredUrl', () => {
  // In the third row the line break vanishes, the four blanks after it each become %20, and the
  // tab at the end is trimmed. The quote row needs a step of its own for the apostrophe, which
  // `encodeURIComponent` leaves alone. The last row shows that an existing %20 is not encoded
  // again to %2520.
  it.each([
    ['  http://h/a?b=1 ', 'http://h/a?b=1'],
    ['http://h/a?b=x y', 'http://h/a?b=x%20y'],
    ['http://h/a?b=1\n    &c=2\t', 'http://h/a?b=1    &c=2'.replace(/ /g, '%20')],
    ['http://h/a?q="<\'>"', 'http://h/a?q=%22%3C%27%3E%22'],
    ['http://h/a?q=ก', 'http://h/a?q=%E0%B8%81'],
    ['http://h/a?q=%20&r=~!*()', 'http://h/a?q=%20&r=~!*()'],
  ])('%j -> %j', (stored, sent) => {
    expect(normalizeStoredUrl(stored)).toBe(sent);
  });
});

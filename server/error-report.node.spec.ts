/*
 * Follows an error report through its life: a client files it, asks whether it is fixed, and gets
 * back a corrected URL and params once the control API has marked it so. Every test starts from a
 * reset server, so the first report filed gets number 1, and the tests use that number directly in
 * later paths. The last cases replace or delay the reply to a filing, to show which of these
 * faults still leave the report stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asObject, startTestServer, type TestServer } from './test-client';
import type { JsonValue } from './types';

let fleet: TestServer;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

/** A report as the event sender files it: the URL encoded as a whole, params as JSON text. */
function report(dropId: number): JsonValue {
  // fleet.base is set in beforeAll, so report can be called only inside a test. The blank in the
  // note is deliberate: encodeURI turns "a b" into "a%20b", which makes the encoded and the
  // decoded URL differ.
  const url = `${fleet.base}/vexa/api/Shipment/UpdateDropStatus?domainId=1&userNo=2001&note=a b`;
  return {
    app_error_id: 0,
    shipment_id: '260101',
    drop_id: dropId,
    scenario_id: 7,
    url: encodeURI(url),
    params: JSON.stringify([{ Id: 0, DropId: dropId, ScenarioId: 7 }]),
    error_message: '',
    return_code: 1,
    error_time: '2026-01-02 08:30:00',
    error_code: 0,
  };
}

const file = async (body: JsonValue) => fleet.api('POST', 'ErrorReport/Add', [], body);
/**
 * Takes text as well as numbers so that a test can ask for a report number such as abc.
 */
const check = async (id: number | string) => fleet.api('GET', `ErrorReport/Check/${id}`);

describe('error reports', () => {
  it('numbers new reports from 1 as bare numbers', async () => {
    // The awaits in the array run one after the other, so the order of the two numbers is certain.
    const replies = [await file(report(1101)), await file(report(1102))];
    expect(replies.map((reply) => reply.text)).toEqual(['1', '2']);
  });

  it('answers an unfixed report with the report as filed', async () => {
    await file(report(1101));
    // Before a fix the URL comes back still encoded. report gives the same URL and params each
    // time for one drop, so calling it again yields the expected values.
    expect((await check(1)).json).toEqual({
      app_error_id: 1,
      is_fixed: false,
      url: asObject(report(1101))['url'],
      params: asObject(report(1101))['params'],
    });
  });

  it('hands back the new URL and body once the report is fixed', async () => {
    await file(report(1101));
    const url = `${fleet.base}/vexa/api/Shipment/UpdateDropStatus?domainId=1&userNo=2001`;
    const params = '[{"Id":0,"DropId":1101,"ScenarioId":8}]';
    const fixed = await fleet.control('POST', 'error-report/1/fix', { url, params });
    expect(fixed.status).toBe(200);
    expect((await check(1)).json).toEqual({ app_error_id: 1, is_fixed: true, url, params });
  });

  it('without a new URL hands back the filed one as the app stored it', async () => {
    await file(report(1101));
    // An empty fix still marks the report as fixed; URL and params then fall back to the filed
    // ones.
    await fleet.control('POST', 'error-report/1/fix', {});
    const body = asObject((await check(1)).json);
    // The fallback URL comes back decoded, with "a b" and not "a%20b", whereas an unfixed report
    // returns it encoded.
    expect(body['url']).toBe(decodeURI(String(asObject(report(1101))['url'])));
    expect(body['url']).toContain('note=a b');
    expect(body['params']).toBe(asObject(report(1101))['params']);
  });

  it('takes params given as a list and hands them back as JSON text', async () => {
    await file(report(1101));
    await fleet.control('POST', 'error-report/1/fix', { params: [{ DropId: 1101 }] });
    // The list is turned into compact JSON text, because params is text in the replies to a check.
    expect(asObject((await check(1)).json)['params']).toBe('[{"DropId":1101}]');
  });

  it.each([
    ['an unknown report', 7],
    ['a report number that is no number', 'abc'],
  ])('answers %s with app_error_id 0', async (_case, id) => {
    // An unknown number is answered with an empty record, not an HTTP error; app_error_id 0 is
    // what tells the client, since real numbers start at 1.
    expect((await check(id)).json).toEqual({
      app_error_id: 0,
      is_fixed: false,
      url: '',
      params: '',
    });
  });

  it('refuses to fix an unknown report', async () => {
    expect((await fleet.control('POST', 'error-report/3/fix', {})).status).toBe(404);
  });

  it('files nothing for a body that is no record', async () => {
    expect((await file([1, 2])).text).toBe('0');
    // The rejected body used up no number: the next report is still the first.
    expect((await file(report(1101))).text).toBe('1');
  });

  it.each<[JsonValue, string]>([
    [0, '0'],
    [-1, '-1'],
    ['12', '"12"'],
    [12, '12'],
  ])('a reply set to %p goes out as %s', async (body, wire) => {
    // Without a count the fault applies to one request. The reply mode does not run the endpoint,
    // so the report sent with it is not stored.
    await fleet.control('POST', 'fault', { api: 'ErrorReport/Add', mode: 'reply', body });
    expect((await file(report(1101))).text).toBe(wire);
    // One request only: the next report is filed as usual, and is the first one kept.
    expect((await file(report(1101))).text).toBe('1');
  });

  it('a slow reply still files the report', async () => {
    await fleet.control('POST', 'fault', { api: 'Add', mode: 'slow', delayMs: 50 });
    expect((await file(report(1101))).text).toBe('1');
    // The slow mode runs the endpoint and delays only its reply, so the report can be looked up.
    expect(asObject((await check(1)).json)['app_error_id']).toBe(1);
  });
});

/*
 * Shows what each fault mode does to a reply and which requests a fault takes. A test arms a fault
 * through the control API, sends a drop status, and looks at the reply, at the drop's scenario in
 * the server state, or at the journal. The scenario tells whether the endpoint really ran: it
 * changes for modes built on the endpoint's own reply and stays as it was for the rest. Resetting
 * before each test also removes faults that were armed but not used up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEFAULT_OVERSIZED_BYTES } from './faults';
import { DEMO } from './seed';
import {
  asObject,
  startTestServer,
  type QueryInput,
  type Reply,
  type TestServer,
} from './test-client';
import type { JsonObject, JsonValue } from './types';

let fleet: TestServer;
const main = DEMO.driver;
const drop = main.drops[0]!;
const stampQuery: QueryInput = [
  ['domainId', 1],
  ['userNo', main.userNo],
];
/**
 * A request body with one record; the scenario number is the value that later shows up in the
 * server state if the stamp took effect.
 */
const stamp = (scenarioId: number) => [{ Id: 0, DropId: drop.dropId, ScenarioId: scenarioId }];

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

const arm = async (fault: JsonObject): Promise<Reply> => fleet.control('POST', 'fault', fault);
/**
 * The default of 7 differs from the 0 a drop holds after a reset, so an applied stamp can be told
 * from one that was not.
 */
const sendStamp = (scenarioId = 7) =>
  fleet.api('POST', 'Shipment/UpdateDropStatus', stampQuery, stamp(scenarioId));

/**
 * Reads the drop's scenario from the state the control API reports, searching the drops of all
 * shipments. Gives undefined if the drop is not found, which matches neither 0 nor 7.
 */
async function recordedScenario(): Promise<JsonValue | undefined> {
  const state = asObject((await fleet.control('GET', 'state')).json);
  const shipments = state['shipments'] as JsonObject[];
  const drops = shipments.flatMap((shipment) => shipment['Drop'] as JsonObject[]);
  return drops.find((candidate) => candidate['DropId'] === drop.dropId)?.['ScenarioId'];
}

/**
 * True when the text is not valid JSON, which is how a client would find out about a damaged
 * reply.
 */
function unreadable(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    // SyntaxError is what the case wants.
    return true;
  }
}

describe('fault modes', () => {
  // Columns: mode, further fault fields, a check of the reply, and the scenario expected
  // afterwards. That is 7 where the endpoint ran and 0 where the fault answered in its place.
  it.each<[string, JsonObject, (reply: Reply) => void, number]>([
    [
      'refuse',
      { message: 'ไม่รับ' },
      (reply) =>
        expect(reply.json).toEqual({
          ReturnCode: 1,
          Data: null,
          Errormessage: { Message: 'ไม่รับ' },
        }),
      0,
    ],
    [
      'refuse',
      { returnCode: 99 },
      (reply) => expect(reply.json).toMatchObject({ ReturnCode: 99 }),
      0,
    ],
    ['refuse-text', {}, (reply) => expect(asObject(reply.json)['ReturnCode']).toBe('0'), 7],
    [
      'no-returncode',
      {},
      (reply) => {
        expect(asObject(reply.json)).not.toHaveProperty('ReturnCode');
        // Errormessage is still there, so only the code was taken out of the endpoint's own reply.
        expect(asObject(reply.json)).toHaveProperty('Errormessage');
      },
      7,
    ],
    [
      'reply',
      { body: { ReturnCode: 5 } },
      (reply) => expect(reply.json).toEqual({ ReturnCode: 5 }),
      0,
    ],
    ['slow', { delayMs: 20 }, (reply) => expect(reply.json).toMatchObject({ ReturnCode: 0 }), 7],
    [
      'http-error',
      { status: 503 },
      (reply) => {
        // Status and body disagree on purpose: the body says ReturnCode 0, so a client that looks
        // at the body alone would take the failure for success.
        expect(reply.status).toBe(503);
        expect(reply.json).toMatchObject({ ReturnCode: 0 });
      },
      0,
    ],
    ['http-error', {}, (reply) => expect(reply.status).toBe(500), 0],
    [
      'not-json',
      {},
      (reply) => {
        expect(reply.status).toBe(200);
        expect(unreadable(reply.text)).toBe(true);
      },
      0,
    ],
    [
      'oversized',
      { bytes: 100_000 },
      (reply) => {
        expect([reply.status, reply.contentType]).toEqual([200, 'application/json; charset=utf-8']);
        // One "[" is one byte, so 100,000 bytes make a text of that many characters.
        expect(reply.text).toBe('['.repeat(100_000));
      },
      0,
    ],
  ])(
    '%s %j: its reply; the stamp takes effect only where the endpoint ran',
    async (mode, extra, check, scenario) => {
      // Armed without a count, so the fault covers just the one stamp sent next.
      await arm({ api: 'UpdateDropStatus', mode, ...extra });
      check(await sendStamp());
      // Read only after the reply is in, when a stamp that was going to take effect has done so.
      expect(await recordedScenario()).toBe(scenario);
    },
  );

  it('refuse-text gives the trip reports the number 0 in place of their text', async () => {
    await arm({ api: 'GetDriverReport', mode: 'refuse-text' });
    const reply = await fleet.api('POST', 'Report/GetDriverReport', [['userNo', main.userNo]]);
    // These reports normally carry the text "0", so the other type is the number 0, the reverse of
    // the stamp endpoint.
    expect(asObject(reply.json)['ReturnCode']).toBe(0);
  });

  it('truncated sends the first part of the endpoint reply, which then does not read', async () => {
    // Sent before the fault is armed, to get a complete reply for comparison. It uses scenario 6
    // so that the 7 found at the end can only come from the truncated request.
    const whole = (await sendStamp(6)).text;
    await arm({ api: 'UpdateDropStatus', mode: 'truncated' });
    const reply = await sendStamp(7);
    expect(reply.status).toBe(200);
    expect(reply.text.length).toBeLessThan(whole.length);
    // The cut reply has to be the beginning of the whole one, not merely some shorter text.
    expect(whole.startsWith(reply.text)).toBe(true);
    expect(unreadable(reply.text)).toBe(true);
    expect(await recordedScenario()).toBe(7);
  });

  it('truncated cuts a bare number so that it no longer reads', async () => {
    await fleet.api('POST', 'ErrorReport/Add', [], { app_error_id: 0 });
    await arm({ api: 'ErrorReport/Add', mode: 'truncated' });
    const reply = await fleet.api('POST', 'ErrorReport/Add', [], { app_error_id: 0 });
    // The second report's reply is the single digit 2. Half of one character, rounded up, is still
    // "2" and valid JSON, so the fault puts "[" in front and sends "[2".
    expect(unreadable(reply.text)).toBe(true);
  });

  it('oversized streams its default size without a length, and stops when the client goes', async () => {
    await arm({ api: 'UpdateDropStatus', mode: 'oversized' });
    // Uses fetch directly to read the body piece by piece and leave it unfinished.
    const response = await fetch(
      `${fleet.base}/vexa/api/Shipment/UpdateDropStatus?domainId=1&userNo=${main.userNo}`,
      { method: 'POST', body: JSON.stringify(stamp(7)) },
    );
    expect(response.headers.get('content-length')).toBeNull();
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body!.getReader();
    let read = 0;
    // Stops once at least 1 MiB has arrived. The last chunk may go past that mark, so the total is
    // not exact.
    while (read < 1024 * 1024) {
      const { done, value } = await reader.read();
      if (done) break;
      // 0x5b is the byte for "[", the only character this fault sends.
      expect(value.every((byte) => byte === 0x5b)).toBe(true);
      read += value.byteLength;
    }
    // Far less than the default 64 MiB was read, so the cancel below breaks off a reply that was
    // still under way.
    expect(read).toBeLessThan(DEFAULT_OVERSIZED_BYTES);
    await reader.cancel();
    // The fault was used up by the first request, and the server still answers normally after the
    // client left.
    expect((await sendStamp()).json).toMatchObject({ ReturnCode: 0 });
    expect(await fleet.journal('UpdateDropStatus')).toMatchObject([
      { fault: 'oversized', status: 200 },
      { status: 200 },
    ]);
  });

  it('destroy drops the connection without a reply', async () => {
    await arm({ api: 'UpdateDropStatus', mode: 'destroy' });
    // No HTTP reply exists here, so the call itself rejects and there is no status to look at.
    await expect(sendStamp()).rejects.toThrow();
    expect((await sendStamp()).json).toMatchObject({ ReturnCode: 0 });
  });

  it('hang keeps the request open until the client gives up', async () => {
    await arm({ api: 'UpdateDropStatus', mode: 'hang' });
    const abort = new AbortController();
    // Not awaited here: the promise settles only after the abort below.
    const pending = fleet.api(
      'POST',
      'Shipment/UpdateDropStatus',
      stampQuery,
      stamp(7),
      abort.signal,
    );
    let entries = await fleet.journal('UpdateDropStatus');
    // Asks again until the request shows up in the journal. Aborting earlier could end it before
    // the server had seen it, and there would be no entry to check.
    while (entries.length === 0) entries = await fleet.journal('UpdateDropStatus');
    expect(entries[0]).toMatchObject({ fault: 'hang' });
    // A status belongs to a reply, and this request never got one.
    expect(entries[0]).not.toHaveProperty('status');
    abort.abort();
    await expect(pending).rejects.toThrow();
    expect((await sendStamp()).json).toMatchObject({ ReturnCode: 0 });
  });
});

describe('which requests a fault takes', () => {
  it('the next N requests of its endpoint, then normal replies again', async () => {
    await arm({ api: 'UpdateDropStatus', mode: 'refuse', count: 2 });
    const codes = [];
    // One request at a time, so the count is used in order: two refusals with code 1, then the
    // normal 0.
    for (let i = 0; i < 3; i++) codes.push(asObject((await sendStamp()).json)['ReturnCode']);
    expect(codes).toEqual([1, 1, 0]);
  });

  it('only its own endpoint', async () => {
    await arm({ api: 'SaveImage', mode: 'refuse' });
    // The stamp passes untouched and does not use up the fault, which is still there for the image
    // after it.
    expect((await sendStamp()).json).toMatchObject({ ReturnCode: 0 });
    const image = await fleet.api('POST', 'Shipment/SaveImage', stampQuery, [{ ImgData: 'AA' }]);
    expect(image.json).toMatchObject({ ReturnCode: 1 });
  });

  it('"*" takes any endpoint and "always" every request', async () => {
    // An "always" fault has an infinite count, which never runs down, so only clearing the faults
    // ends it; the reset below does that.
    await arm({ api: '*', mode: 'http-error', count: 'always' });
    const statuses = [
      (await sendStamp()).status,
      (await fleet.tracking('QRCode', [['Qrcode', drop.customerQr]])).status,
      (await sendStamp()).status,
    ];
    expect(statuses).toEqual([500, 500, 500]);
    await fleet.reset();
    expect((await sendStamp()).status).toBe(200);
  });

  it('faults armed one after another apply in that order', async () => {
    await arm({ api: 'UpdateDropStatus', mode: 'refuse' });
    await arm({ api: 'UpdateDropStatus', mode: 'http-error' });
    // The first fault refuses with status 200 and a code in the body, the second answers 500. The
    // statuses therefore show which fault was taken first.
    expect([(await sendStamp()).status, (await sendStamp()).status]).toEqual([200, 500]);
  });

  // Each row breaks one rule of a fault. The last one asks for 2 GiB, twice the largest size
  // allowed.
  it.each<[string, JsonValue]>([
    ['an unknown mode', { api: 'UpdateDropStatus', mode: 'explode' }],
    ['no api', { mode: 'refuse' }],
    ['a count of 0', { api: 'UpdateDropStatus', mode: 'refuse', count: 0 }],
    ['a reply without body', { api: 'UpdateDropStatus', mode: 'reply' }],
    ['a status that is no HTTP status', { api: '*', mode: 'http-error', status: 42 }],
    ['an oversized reply of no bytes', { api: '*', mode: 'oversized', bytes: 0 }],
    ['an oversized reply of part of a byte', { api: '*', mode: 'oversized', bytes: 1.5 }],
    ['an oversized reply past a gigabyte', { api: '*', mode: 'oversized', bytes: 2 ** 31 }],
  ])('refuses to arm %s', async (_case, fault) => {
    expect((await fleet.control('POST', 'fault', fault)).status).toBe(400);
    // A refused fault must leave nothing armed, or it would disturb later requests.
    expect(asObject((await fleet.control('GET', 'faults')).json)['faults']).toEqual([]);
  });
});

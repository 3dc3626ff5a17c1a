/*
 * Replays the records of the step screens against the server and checks two things: that each
 * request is accepted with the same reply, and that the journal keeps what was sent. The journal
 * is the evidence here, read back after the requests and compared with their path, query and body.
 * Because the server is reset before each test, a journal holds only the requests of its own test
 * and its numbering starts at 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DRIVERS } from './seed';
import { request, startTestServer, type QueryInput, type TestServer } from './test-client';
import type { JsonObject } from './types';

let fleet: TestServer;
/**
 * Both look-ups run while the module loads; if the seed lost company 5 or drop 5103, reading from
 * the missing record would throw before any test started.
 */
const driver = DRIVERS.find((candidate) => candidate.domainId === 5)!;
const dropId = driver.drops.find((codes) => codes.dropId === 5103)!.dropId;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

/** What the event queue expects back from every step record it replays. */
const ACCEPTED = { ReturnCode: 0, Data: null, Errormessage: { Message: '' } };

const who: QueryInput = [
  ['domainId', driver.domainId],
  ['userNo', driver.userNo],
];
/**
 * The fields shared by most records below; each record spreads them and adds its own.
 */
const stamp = { Id: 0, ShipmentId: driver.shipmentId, DropId: dropId };

// The records as the step screens queue them, one list per request.
const EVENTS: readonly [string, QueryInput, JsonObject[]][] = [
  ['UpdateTruckMile', [...who, ['LpNo', driver.lpNo]], [{ ...stamp, TruckMile: 88150.5 }]],
  ['UpdateLoadProductType', who, [{ Id: 0, DropId: dropId, LoadType: 2 }]],
  [
    'SaveImage',
    who,
    [
      {
        ...stamp,
        ImgData: '/9j/4AAQSkZJRg==',
        DamageCauseId: 0,
        ProductCode: 'string',
        ScenarioId: 10,
        InFencing: 0,
        InTambon: 0,
        Latitude: 13.7466,
        Longitude: 100.5393,
      },
    ],
  ],
  [
    'UpdateDropStatus',
    who,
    [
      {
        ...stamp,
        ScenarioId: 4,
        InFencing: 0,
        InTambon: 0,
        Latitude: 13.7563,
        Longitude: 100.5018,
      },
      {
        ...stamp,
        ScenarioId: 5,
        InFencing: 1,
        InTambon: 1,
        Latitude: 13.7563,
        Longitude: 100.5018,
      },
    ],
  ],
];

/**
 * The journal holds query values as text, so a number in the request has to be compared as a
 * string: ['domainId', 5] becomes ['domainId', '5'].
 */
const decoded = (query: QueryInput): [string, string][] =>
  query.map(([key, value]) => [key, String(value)]);

describe('step records', () => {
  it.each(EVENTS)(
    '%s: accepted and journaled with its query and body',
    async (api, query, body) => {
      const reply = await fleet.api('POST', `Shipment/${api}`, query, body);
      expect(reply.status).toBe(200);
      expect(reply.contentType).toMatch(/^application\/json/);
      expect(reply.json).toEqual(ACCEPTED);
      const entries = await fleet.journal(api);
      // Exactly one entry: the request was neither lost nor recorded twice.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({
        method: 'POST',
        path: `/vexa/api/Shipment/${api}`,
        api,
        route: `Shipment/${api}`,
        query: decoded(query),
        body,
        status: 200,
      });
    },
  );

  it('journals a run of records of every kind in arrival order', async () => {
    // Each request is awaited before the next is sent. Sent side by side, they could arrive in any
    // order and the sequence check below would mean nothing.
    for (const [api, query, body] of EVENTS)
      await fleet.api('POST', `Shipment/${api}`, query, body);
    const entries = await fleet.journal();
    // seq counts from 1 while the index counts from 0, hence index + 1: the first event is entry
    // 1, the second entry 2.
    expect(entries.map((entry) => [entry.seq, entry.route])).toEqual(
      EVENTS.map(([api], index) => [index + 1, `Shipment/${api}`]),
    );
    expect(entries.map((entry) => entry.body)).toEqual(EVENTS.map(([, , body]) => body));
  });

  it('decodes a percent-encoded plate with a blank, & and # as one whole value', async () => {
    // Written out by hand to fix the exact encoding: %20 is a blank, %26 is & and %23 is #. Left
    // unencoded, & would start a new parameter and # a fragment, which is not sent to the server.
    const rawQuery = `domainId=5&userNo=${driver.userNo}&LpNo=70%201234%26x%23y`;
    const body = [{ ...stamp, TruckMile: 88200 }];
    const reply = await request(`${fleet.base}/vexa/api/Shipment/UpdateTruckMile?${rawQuery}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(reply.json).toEqual(ACCEPTED);
    const [entry] = await fleet.journal('UpdateTruckMile');
    // The journal keeps both forms: rawQuery exactly as sent, and below it the decoded pairs.
    expect(entry).toMatchObject({ rawQuery, body });
    expect(entry?.query).toEqual([
      ['domainId', '5'],
      ['userNo', String(driver.userNo)],
      ['LpNo', '70 1234&x#y'],
    ]);
  });
});

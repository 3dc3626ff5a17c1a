/*
 * Pins down how the server wraps its replies: whether ReturnCode is a number or text, whether the
 * payload sits under Data, under data or at the top level, and where a reply is a bare string or
 * boolean. One server is started for all the tests and reset before each, so no test depends on
 * what an earlier one sent. Most expected values are taken from the seed records instead of being
 * written out, so they follow a change of the seed. The report tests also stop the clock, and real
 * time is restored after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO, DRIVERS, localDate, tripRows } from './seed';
import { asObject, startTestServer, type QueryInput, type TestServer } from './test-client';
import type { JsonValue } from './types';

let fleet: TestServer;
const main = DEMO.driver;
/**
 * The non-null assertion relies on the demo driver having at least one drop; with none, reading
 * drop.dropId in the table below would throw before any test ran.
 */
const drop = main.drops[0]!;

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());
// Runs after a failed test too, so a stopped Date cannot leak into the next one; it changes
// nothing where no timers were faked.
afterEach(() => vi.useRealTimers());

/** The day the report tests run on, at noon: the server dates its trips back from it. */
const REPORT_DAY = new Date(2026, 2, 3, 12);

/** Stops Date at REPORT_DAY in this process, where the server runs too, and returns that day. */
function onReportDay(): Date {
  // Only Date is replaced. Timers stay real, so the HTTP exchange with the server in this process
  // can still use them while the clock stands still.
  vi.useFakeTimers({ now: REPORT_DAY, toFake: ['Date'] });
  return REPORT_DAY;
}

/**
 * The key spelling is part of the request: userId, LPNo and pinCode each have their own letter
 * case.
 */
const signIn: QueryInput = [
  ['userId', main.userId],
  ['LPNo', main.lpNo],
  ['pinCode', main.pinCode],
];
const token = {
  token: 'push-token-1',
  lpno: main.lpNo,
  userId: main.userId,
  createDate: '2026-01-02T03:04:05.678Z',
  appName: 'VEXA Mobile',
  deviceId: 'uuid-1',
};

describe('reply forms of each endpoint family', () => {
  // Columns: family, method, path, query, body and expected part of the reply. An undefined body
  // belongs to the requests that carry their input in the query alone.
  it.each<[string, 'GET' | 'POST', string, QueryInput, JsonValue | undefined, JsonValue]>([
    ['sign-in', 'POST', 'AppConfig/CheckLogin', signIn, undefined, { ReturnCode: 0, Data: {} }],
    [
      'settings',
      'GET',
      'AppConfig/InitalApp',
      [
        ['domainId', 1],
        ['LngId', 1],
      ],
      undefined,
      { ReturnCode: 0, Data: [{ DomainId: 1, ImageQty: 1 }] },
    ],
    [
      'shipment total',
      'GET',
      'Shipment/getShipmentTotal',
      [['userNo', main.userNo]],
      undefined,
      { ReturnCode: 0, Data: { Shipment_Total: 1 } },
    ],
    [
      'event',
      'POST',
      'Shipment/SaveImage',
      [['domainId', 1]],
      [{ ImgData: 'AAAA', DropId: drop.dropId }],
      { ReturnCode: 0, Errormessage: { Message: '' } },
    ],
    ['event by GET', 'GET', 'Shipment/RatingReview', [['rating', 5]], undefined, { ReturnCode: 0 }],
    [
      'damage list',
      'GET',
      'Shipment/DamageDetail',
      [['dropId', drop.dropId]],
      undefined,
      { ReturnCode: 0, data: [] },
    ],
    [
      'company QR check',
      'GET',
      'Shipment/CheckQRCodeZNP',
      [
        ['dropId', drop.dropId],
        ['qrText', drop.customerQr],
      ],
      undefined,
      { Message: 'Success' },
    ],
    ['push token added', 'POST', 'Notification/AddToken', [], token, { Status: 200 }],
    ['push token deleted', 'POST', 'Notification/DeleteToken', [], token, { Status: 200 }],
  ])('%s: %s %s', async (_family, method, path, query, body, expected) => {
    const reply = await fleet.api(method, path, query, body);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    // A partial match: the table lists only the fields that mark the family, and further fields in
    // the reply do not fail the case. The company QR check is the row whose expected part has no
    // code at all, just a Message.
    expect(reply.json).toMatchObject(expected as object);
  });

  it('answers the reports with the text "0" and lower-case data', async () => {
    const query: QueryInput = [
      ['domainId', 1],
      ['userNo', main.userNo],
    ];
    // onReportDay runs here, before the request, so the expected rows and the server's rows are
    // dated from the same day. Asking the server first would let it use the real date.
    const rows = tripRows(main, onReportDay());
    const fare = rows.reduce((sum, row) => sum + row.Fare, 0);
    const summary = asObject((await fleet.api('POST', 'Report/GetDriverReport', query)).json);
    // toBe is strict, so the number 0 fails here, although it is the right code for the families
    // in the table above.
    expect(summary['ReturnCode']).toBe('0');
    expect(summary).not.toHaveProperty('Data');
    // toEqual allows no further totals: one DriverReport entry, with the row count and the sum of
    // the Fare fields.
    expect(summary['data']).toEqual({
      DriverReport: [{ TripTotal: rows.length, FareTotal: fare }],
    });
  });

  it('answers the trip list with the rows of the range, bounds included', async () => {
    const rows = tripRows(main, onReportDay());
    // The rows run from newest to oldest, so the first one gives the end of the range and the
    // fourth its start. The first ten characters are the date part, as in 2026-03-03.
    const end = rows[0]!.OnloadDate.slice(0, 10);
    const start = rows[3]!.OnloadDate.slice(0, 10);
    const reply = asObject(
      (
        await fleet.api('POST', 'Report/GetDriverReportSM', [
          ['domainId', 1],
          ['userNo', main.userNo],
          ['startDate', start],
          ['endDate', end],
        ])
      ).json,
    );
    expect(reply['ReturnCode']).toBe('0');
    // Rows 0 to 3 are expected, four in all. The first and last of them lie on the bounds
    // themselves, so a range that left out either bound would return fewer rows.
    expect(reply['data']).toEqual(rows.slice(0, 4));
  });

  it('finds no trips in a range whose start lies after its end', async () => {
    // The start is the stopped day, 2026-03-03, and the end lies in the year 2000. Such a range is
    // answered with success and an empty list, not with a refusal.
    const today = localDate(onReportDay());
    const reply = await fleet.api('POST', 'Report/GetDriverReportSM', [
      ['userNo', main.userNo],
      ['startDate', today],
      ['endDate', '2000-01-01'],
    ]);
    expect(reply.json).toMatchObject({ ReturnCode: '0', data: [] });
  });
});

describe('sign-in', () => {
  // One case per seeded driver. The const assertion keeps each entry a pair, so the callback gets
  // a typed driver and not a union of number and driver.
  it.each(DRIVERS.map((driver) => [driver.domainId, driver] as const))(
    'company %i: the user record with numbers as numbers',
    async (_domain, driver) => {
      const reply = await fleet.api('POST', 'AppConfig/CheckLogin', [
        ['userId', driver.userId],
        ['LPNo', driver.lpNo],
        ['pinCode', driver.pinCode],
      ]);
      // An exact match of the whole reply: a number sent as text, a field too many or a missing
      // Errormessage fails the case.
      expect(reply.json).toEqual({
        ReturnCode: 0,
        Data: {
          UserId: driver.userId,
          UserNo: driver.userNo,
          UserName: driver.userName,
          SSNO: driver.ssno,
          LPNo: driver.lpNo,
          DomainId: driver.domainId,
          LngId: driver.lngId,
        },
        Errormessage: { Message: '' },
      });
    },
  );

  // The first three rows each spoil one field of a valid sign-in, so the refusal can only come
  // from that field. The last row leaves all three empty.
  it.each([
    ['a wrong PIN', main.userId, main.lpNo, DEMO.wrongPin],
    ['an unknown employee', 99999, main.lpNo, main.pinCode],
    ['another truck', main.userId, '99-9999', main.pinCode],
    ['empty fields', '', '', ''],
  ])('refuses %s with a code and a reason', async (_case, userId, lpNo, pinCode) => {
    const reply = asObject(
      (
        await fleet.api('POST', 'AppConfig/CheckLogin', [
          ['userId', userId],
          ['LPNo', lpNo],
          ['pinCode', pinCode],
        ])
      ).json,
    );
    expect(reply['ReturnCode']).toBe(DEMO.loginRefusedCode);
    // Any text with at least one visible character passes; the wording is left free.
    expect(asObject(reply['Errormessage'])['Message']).toMatch(/\S/);
  });

  it('takes a plate typed with other blanks and letter case', async () => {
    // Needs a seeded plate that contains a blank, or the test would not cover blanks.
    const driver = DRIVERS.find((candidate) => candidate.lpNo.includes(' '))!;
    // replace with a text pattern removes the first blank only, and the letters go to lower case,
    // so the plate sent differs from the seeded one in both ways.
    const reply = await fleet.api('POST', 'AppConfig/CheckLogin', [
      ['userId', driver.userId],
      ['LPNo', driver.lpNo.replace(' ', '').toLowerCase()],
      ['pinCode', driver.pinCode],
    ]);
    expect(reply.json).toMatchObject({ ReturnCode: 0 });
  });
});

describe('sign-in by delivery note', () => {
  it.each(DRIVERS.map((driver) => [driver.deliveryNote, driver] as const))(
    '%s: the driver fields at the top level',
    async (note, driver) => {
      const reply = await fleet.api('GET', 'Shipment/CheckQRCodeDNNubmer', [['qrText', note]]);
      const body = asObject(reply.json);
      // The driver fields stand beside ReturnCode here, while CheckLogin puts its record under
      // Data; the check after this one makes sure there is no Data as well.
      expect(body).toMatchObject({
        ReturnCode: 0,
        DomainId: driver.domainId,
        UserNo: driver.userNo,
        LPNo: driver.lpNo,
        ShipmentId: driver.shipmentId,
      });
      expect(body).not.toHaveProperty('Data');
    },
  );

  it('refuses an unknown note', async () => {
    const reply = await fleet.api('GET', 'Shipment/CheckQRCodeDNNubmer', [['qrText', 'DN-0']]);
    // Any code other than 0 counts as a refusal; unlike the CheckLogin refusals, no particular
    // number is required.
    expect(asObject(reply.json)['ReturnCode']).not.toBe(0);
  });

  it('downloads the shipment the note names', async () => {
    // The second seeded driver, so the request is made for someone other than the one most tests
    // here use.
    const driver = DRIVERS[1]!;
    const reply = await fleet.api('POST', 'Shipment/GetShipment', [
      ['domainId', driver.domainId],
      ['LngId', 1],
      ['userNo', driver.userNo],
      ['LpNo', driver.lpNo],
      ['shipmentNo', driver.shipmentId],
    ]);
    expect(reply.json).toMatchObject({ ReturnCode: 0, Data: { ShipmentId: driver.shipmentId } });
  });
});

describe('device number', () => {
  // Only the uuid varies between calls. Maker, model and serial number stay the same, so a
  // different number can only come from the uuid.
  const ask = async (uuid: string) =>
    asObject(
      (
        await fleet.api('POST', 'AppConfig/GetDeviceId', [
          ['band', 'Maker'],
          ['model', 'Phone 1'],
          ['serialno', 'S-1'],
          ['uuid', uuid],
        ])
      ).json,
    );

  it('answers code 2 with the same number for the same phone, across a reset', async () => {
    const first = await ask('phone-a');
    // This extra reset falls between the two requests: the number given to a phone has to outlast
    // it, unlike the filed error reports and armed faults, which a reset clears.
    await fleet.reset();
    const again = await ask('phone-a');
    // Code 2 marks success at this endpoint, where sign-in uses 0; a phone without uuid gets 1.
    expect(first['ReturnCode']).toBe(2);
    expect(typeof asObject(first['Data'])['DeviceId']).toBe('number');
    expect(again).toEqual(first);
  });

  it('gives another phone another number', async () => {
    const [a, b] = [await ask('phone-a'), await ask('phone-b')];
    expect(asObject(a['Data'])['DeviceId']).not.toBe(asObject(b['Data'])['DeviceId']);
  });

  it('refuses a phone without uuid', async () => {
    expect((await ask(''))['ReturnCode']).toBe(1);
  });
});

describe('order-tracking QR look-up', () => {
  // The last column is the raw reply text. With inner quotes it is a JSON string, without them a
  // JSON boolean, so "true" and true are different answers here.
  it.each([
    ['a customer code with query characters', drop.customerQr, '"true"'],
    ['a code of another company', DRIVERS[2]!.drops[0]!.customerQr, '"true"'],
    ['an unknown code', DEMO.wrongCode, '"false"'],
    ['the code of a customer whose server answers JSON true', 'CQ-3205', 'true'],
    ['another code of that customer', 'CQ-3203', '"true"'],
  ])('%s -> %s', async (_case, code, wire) => {
    const reply = await fleet.tracking('QRCode', [
      ['Method', 'GetDataQRCode'],
      ['Qrcode', code],
    ]);
    // Compares the text before parsing, which shows the quotes and so the type that went over the
    // wire.
    expect(reply.text).toBe(wire);
  });

  it('knows no code under another method', async () => {
    const reply = await fleet.tracking('QRCode', [
      ['Method', 'Other'],
      ['Qrcode', drop.customerQr],
    ]);
    // Here the parsed value is compared: the string false, which means the wire text had quotes
    // around it.
    expect(reply.json).toBe('false');
  });
});

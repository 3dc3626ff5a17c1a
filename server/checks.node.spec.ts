/*
 * Talks to a running test server through its API and checks the answers: confirmation codes, the
 * fields of a shipment, and how posted events show in later answers. One server serves the whole
 * file and is reset before each test, so a test may change its state but must not run beside
 * another. Expected values come from the seed data, not from literals, wherever they belong to a
 * driver or a drop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO, DRIVERS } from './seed';
import { asObject, startTestServer, type QueryInput, type TestServer } from './test-client';
import type { JsonObject } from './types';

let fleet: TestServer;
const main = DEMO.driver;
/**
 * Two drops of one driver: the checks aim at the first, while the second supplies codes that are
 * real but wrong for it, and shows that an event leaves other drops alone.
 */
const [first, second] = [main.drops[0]!, main.drops[1]!];

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

/**
 * Asks the server each time and keeps nothing, so a call after a post shows what that post
 * changed.
 */
async function download(driver = main): Promise<JsonObject> {
  const reply = await fleet.api('POST', 'Shipment/GetShipment', [
    ['domainId', driver.domainId],
    ['LngId', 1],
    ['userNo', driver.userNo],
    ['LpNo', driver.lpNo],
    ['shipmentNo', 0],
  ]);
  return asObject(asObject(reply.json)['Data']);
}

/**
 * The `!` hides a missing drop from the type checker only: the test then fails when it reads a
 * field of undefined.
 */
function dropOf(shipment: JsonObject, dropId: number): JsonObject {
  const drops = shipment['Drop'] as JsonObject[];
  return drops.find((candidate) => candidate['DropId'] === dropId)!;
}

describe('confirmation checks', () => {
  // `skip` goes out as `isSkipOTP`; left at 0, the code itself has to match.
  const otp = (dropId: number, code: string, skip = 0): QueryInput => [
    ['domainId', 1],
    ['shipmentId', main.shipmentId],
    ['dropId', dropId],
    ['OTP', code],
    ['isSkipOTP', skip],
    ['userNo', main.userNo],
  ];

  // The codes tell the outcomes apart: 0 accepts, 2 is a code that does not fit the drop, 1 a drop
  // that is not known. An empty code gives 2 by itself but 0 once the skip flag is set.
  it.each([
    ['the OTP of the drop', 0, otp(first.dropId, first.otp)],
    ['the OTP of another drop', 2, otp(first.dropId, second.otp)],
    ['an empty OTP', 2, otp(first.dropId, '')],
    ['a skipped OTP', 0, otp(first.dropId, '', 1)],
    ['an unknown drop', 1, otp(9999, first.otp)],
  ])('OTP: %s -> ReturnCode %i', async (_case, code, query) => {
    const reply = await fleet.api('POST', 'Shipment/CheckOTP', query);
    expect(asObject(reply.json)['ReturnCode']).toBe(code);
  });

  // The text travels in a query string, where a bare `&` or `#` would cut it and `+` would turn
  // into a blank. The first case therefore holds only if the code is escaped on sending and
  // decoded once on arrival.
  it.each([
    ['its own code, whole although it holds & = + # and blanks', first.customerQr, 0],
    ['the code of another drop', second.customerQr, 2],
    ['the encrypted form (the app decrypts first)', first.customerQrEncrypted!, 2],
  ])('customer QR for the drop: %s -> ReturnCode %i', async (_case, text, code) => {
    const reply = await fleet.api('GET', 'Shipment/CheckQRCodeMorlen', [
      ['domainId', 1],
      ['userNo', main.userNo],
      ['dropId', first.dropId],
      ['qrText', text],
    ]);
    expect(asObject(reply.json)['ReturnCode']).toBe(code);
  });

  // The verdict is read from a `Message` at the top level of the answer, not from the
  // `Errormessage.Message` of the usual envelope.
  it.each([
    [first.customerQr, 'Success'],
    [DEMO.wrongCode, 'Qrcode ไม่ถูกต้อง'],
  ])('company QR %s -> Message %s', async (text, message) => {
    const reply = await fleet.api('GET', 'Shipment/CheckQRCodeZNP', [
      ['domainId', 1],
      ['dropId', first.dropId],
      ['qrText', text],
    ]);
    expect(asObject(reply.json)['Message']).toBe(message);
  });
});

describe('shipment', () => {
  it('holds every field of the records with the types the app compares strictly', async () => {
    const shipment = await download();
    const drop = dropOf(shipment, first.dropId);
    for (const key of ['DropId', 'ScenarioId', 'OrderRank', 'PickRadius', 'ToRadius']) {
      expect(typeof drop[key]).toBe('number');
    }
    // `toBe` is strict: `true` or `'1'` would fail here as it would in a `=== 1`.
    for (const key of ['IsConfirmOTP', 'IsConfirmQR', 'IsConfirmSign']) {
      expect(drop[key]).toBe(1);
    }
    expect(drop['SendToId']).toBe(first.shopCode);
    expect(typeof shipment['StartMile']).toBe('number');
    const item = (shipment['DropItem'] as JsonObject[])[0]!;
    // Sorting both sides leaves the order of fields free, but a field added, dropped or spelled
    // otherwise fails, `SaleUnitDamgeQty` included.
    expect(Object.keys(item).sort()).toEqual(
      [
        'DropId',
        'FreightItemId',
        'ProductCode',
        'ProductShortMsg',
        'ProductImage',
        'Qty',
        'UnitType',
        'SaleUnitType',
        'OrderRankFreightItem',
        'SaleUnitDamgeQty',
        'BaseUnitDamgeQty',
        'DamageCauseId',
      ].sort(),
    );
  });

  // 0 and null must stay apart: 0 is a total like any other and is answered as 0, while null is
  // answered with 1.
  it.each([
    [0, 0],
    [3, 3],
    [null, 1],
  ])('shipment total set to %p by the control API answers %i', async (total, expected) => {
    await fleet.control('POST', 'shipment-total', { total });
    const reply = await fleet.api('GET', 'Shipment/getShipmentTotal', [['userNo', main.userNo]]);
    expect(asObject(asObject(reply.json)['Data'])['Shipment_Total']).toBe(expected);
  });

  // An unknown driver is no refusal: the code stays 0 and the total is 0.
  it('counts no shipment for an unknown driver', async () => {
    const reply = await fleet.api('GET', 'Shipment/getShipmentTotal', [['userNo', 1]]);
    expect(reply.json).toMatchObject({ ReturnCode: 0, Data: { Shipment_Total: 0 } });
  });

  it('settings point product pictures at the host the app used', async () => {
    const reply = await fleet.api('GET', 'AppConfig/InitalApp', [['domainId', 5]]);
    const settings = (asObject(reply.json)['Data'] as JsonObject[])[0]!;
    expect(settings['ProductUrl']).toBe(`${fleet.base}/assets/img/products/`);
  });
});

describe('what the events change', () => {
  const stampQuery: QueryInput = [
    ['domainId', 1],
    ['userNo', main.userNo],
  ];

  it('a scenario stamp becomes the drop recorded step in the next download', async () => {
    const record = { Id: 0, ShipmentId: main.shipmentId, DropId: first.dropId, InFencing: 1 };
    // Both stamps go in one request, 7 before 8, and the later one has to win. The second drop
    // must keep its 0.
    await fleet.api('POST', 'Shipment/UpdateDropStatus', stampQuery, [
      { ...record, ScenarioId: 7 },
      { ...record, ScenarioId: 8 },
    ]);
    const shipment = await download();
    expect(dropOf(shipment, first.dropId)['ScenarioId']).toBe(8);
    expect(dropOf(shipment, second.dropId)['ScenarioId']).toBe(0);
  });

  it('an odometer reading becomes the shipment last reading', async () => {
    // The reading is posted with a drop but read back from the shipment. Its half shows that the
    // fraction is kept.
    const record = { Id: 0, ShipmentId: main.shipmentId, DropId: first.dropId, TruckMile: 45300.5 };
    await fleet.api(
      'POST',
      'Shipment/UpdateTruckMile',
      [...stampQuery, ['LpNo', main.lpNo]],
      [record],
    );
    expect((await download())['StartMile']).toBe(45300.5);
  });

  it('damage reports fill the damage list, whose drop id arrives with blanks behind it', async () => {
    const shipment = await download();
    const items = (shipment['DropItem'] as JsonObject[]).filter(
      (item) => item['DropId'] === first.dropId,
    );
    // The base quantity is six times the sale quantity, so a report of 2 has to come back as 12
    // below.
    const row = (item: JsonObject, sale: number, cause: number) => ({
      DamageCauseId: cause,
      ProductCode: item['ProductCode'] as string,
      SaleUnitQty: sale,
      BaseUnitQty: sale * 6,
      Id: 0,
      ShipmentId: main.shipmentId,
      DropId: first.dropId,
      ScenarioId: 12,
    });
    await fleet.api('POST', 'Shipment/SaveDamage', stampQuery, [
      row(items[0]!, 2, 1),
      row(items[1]!, 1, 2),
    ]);
    // A later no-damage report of the second product takes it off the list.
    await fleet.api('POST', 'Shipment/SaveDamage', stampQuery, [row(items[1]!, 0, 0)]);
    // The blanks are part of the values sent, so the server has to find the drop in spite of them.
    const reply = await fleet.api('GET', 'Shipment/DamageDetail', [
      ['domainId', '1    '],
      ['lngId', '1    '],
      ['dropId', `${first.dropId}    `],
      ['userNo', main.userNo],
    ]);
    // This list comes under a lower-case `data`, and its pictures are full URLs, whereas the
    // shipment's items hold just the part after `products/`.
    expect(reply.json).toMatchObject({
      ReturnCode: 0,
      data: [
        {
          ProductCode: items[0]!['ProductCode'],
          ProductShortMsg: items[0]!['ProductShortMsg'],
          ProductImage: `${fleet.base}/assets/img/products/${String(items[0]!['ProductImage'])}`,
          SaleUnitDamgeQty: 2,
          BaseUnitDamgeQty: 12,
          SaleUnitType: items[0]!['SaleUnitType'],
          UnitType: items[0]!['UnitType'],
        },
      ],
    });
    expect((asObject(reply.json)['data'] as JsonObject[]).length).toBe(1);
  });

  it('reset restores the seeded shipment', async () => {
    const record = { DropId: DRIVERS[1]!.drops[0]!.dropId, ScenarioId: 10 };
    await fleet.api('POST', 'Shipment/UpdateDropStatus', stampQuery, [record]);
    // The reset before the test has already run, so this one has to take the step from 10 back to
    // 0.
    await fleet.reset();
    expect(dropOf(await download(DRIVERS[1]), record.DropId)['ScenarioId']).toBe(0);
  });
});

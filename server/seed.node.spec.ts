/*
 * Checks the demo data as the server would hand it out, then one damage round trip over HTTP. The
 * first block builds the shipments once for a fixed day and reads that shared result in most of
 * its tests, so no test may change it. Those tests compare shipments with the drivers' codes and
 * company settings, and check scenario order, fences, dates and QR encryption. The second block
 * starts a test server, saves damage for drop 1102, reads it back and compares the sums, product
 * texts and journalled requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decryptQrText, encryptQrText } from './qr-cipher';
import { COMPANY_SETTINGS, DEMO, DRIVERS } from './seed';
import { buildShipments } from './seed-shipments';
import { asObject, startTestServer, type TestServer } from './test-client';
import type { Drop, Shipment } from './types';

/**
 * Months count from zero, so this is 26 December 2026. It is built from local parts, and localDate
 * reads local parts too, so the expected date holds in any time zone.
 */
const TODAY = new Date(2026, 11, 26);
const shipments = buildShipments(TODAY);
/**
 * The exclamation mark only quiets the compiler: an unknown shipment number gives undefined and
 * fails later, where a property is read.
 */
const shipmentOf = (shipmentId: number): Shipment =>
  shipments.find((shipment) => shipment.ShipmentId === shipmentId)!;
const mainShipment = shipmentOf(DEMO.driver.shipmentId);

/**
 * Does no checking, so it suits only well-formed text. A single blank would come out as the point
 * 0, 0, which is why the caller skips blank areas.
 */
function points(text: string): number[][] {
  return text.split(',').map((point) => point.split(' ').map(Number));
}

/** The points of a polygon text, or undefined when it is no polygon of "lat lng" points. */
function polygonOf(text: string): number[][] | undefined {
  // A word that is no number becomes NaN here instead of throwing: "13.6700 abc" turns into 13.67
  // and NaN, and the check below then turns the whole polygon down.
  const parsed = text.split(',').map((point) => point.trim().split(/\s+/).map(Number));
  const valid = parsed.every((point) => point.length === 2 && point.every(Number.isFinite));
  // One bad point spoils the whole text, and fewer than three points enclose no area.
  return valid && parsed.length >= 3 ? parsed : undefined;
}

/** Whether a circle centre is "lat lng" and its radius positive. */
function isCircle(area: string, radius: number): boolean {
  // The blank that marks a missing circle trims to nothing and splits into one part, so it fails
  // the length check whatever the radius.
  const centre = area.trim().split(/\s+/).map(Number);
  return centre.length === 2 && centre.every(Number.isFinite) && radius > 0;
}

/**
 * Searches all shipments by drop number alone, which works only while the numbers are unique
 * across companies; a test below holds that.
 */
const dropOf = (dropId: number): Drop =>
  shipments.flatMap((shipment) => shipment.Drop).find((drop) => drop.DropId === dropId)!;
/**
 * Orders the steps by rank, not by their place in the list. The sort works in place, but on the
 * new array that filter made, so the shared shipments stay as they were.
 */
const scenariosOf = (dropId: number): number[] =>
  shipments
    .flatMap((shipment) => shipment.ShipmentStep)
    .filter((step) => step.DropId === dropId)
    .sort((a, b) => a.OrderRank - b.OrderRank)
    .map((step) => step.ScenarioId);

describe('demo seed', () => {
  it('has one driver for company 1 (the main sign-in), 5 and one other, then a confirmation day of each', () => {
    expect(DEMO.driver.domainId).toBe(1);
    expect(DRIVERS.map((driver) => driver.domainId)).toEqual([1, 5, 3, 1, 5, 3]);
    // driverByUserNo returns the first match, so a number used twice would hide the later driver.
    expect(new Set(DRIVERS.map((driver) => driver.userNo)).size).toBe(DRIVERS.length);
    expect(new Set(DRIVERS.map((driver) => driver.deliveryNote)).size).toBe(DRIVERS.length);
    for (const driver of DRIVERS) {
      expect(COMPANY_SETTINGS.map((settings) => settings.DomainId)).toContain(driver.domainId);
    }
  });

  it('walks every scenario from 4 to 19 in the main shipment, 15 only as a last step', () => {
    const scenarios = new Set(mainShipment.ShipmentStep.map((step) => step.ScenarioId));
    // Sixteen numbers counted from 4 give 4 to 19. The set drops the repeats, as several drops
    // share steps such as 7 and 9.
    expect([...scenarios].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 16 }, (_, index) => index + 4),
    );
    for (const drop of mainShipment.Drop) {
      const steps = mainShipment.ShipmentStep.filter((step) => step.DropId === drop.DropId);
      const returns = steps.findIndex((step) => step.ScenarioId === 15);
      // findIndex gives -1 for a drop without a return, and such a drop is skipped. In drop 1102
      // the return is at index 6 of seven steps.
      if (returns >= 0) expect(returns).toBe(steps.length - 1);
      expect(steps.map((step) => step.OrderRank)).toEqual(steps.map((_, index) => index + 1));
    }
  });

  it.each(DRIVERS.map((driver) => [driver.domainId, driver.shipmentId, driver] as const))(
    'company %i, shipment %i: every drop has codes, product lines, causes and steps',
    (_domain, _shipment, driver) => {
      const shipment = shipmentOf(driver.shipmentId);
      // Both sides are sorted because the orders may differ: company 3's shipment lists 3102
      // before 3101, while its driver's codes start at 3101.
      expect(shipment.Drop.map((drop) => drop.DropId).sort()).toEqual(
        driver.drops.map((codes) => codes.dropId).sort(),
      );
      for (const drop of shipment.Drop) {
        const codes = driver.drops.find((candidate) => candidate.dropId === drop.DropId)!;
        expect(drop.SendToId).toBe(codes.shopCode);
        expect(codes.otp).toMatch(/^\d{6}$/);
        expect(shipment.DropItem.some((item) => item.DropId === drop.DropId)).toBe(true);
        // Drop 1103 has no damage step and is the one drop the server lists no causes for.
        expect(shipment.Damage.some((cause) => cause.DropId === drop.DropId)).toBe(
          drop.DropId !== 1103,
        );
        expect(shipment.ShipmentStep.some((step) => step.DropId === drop.DropId)).toBe(true);
      }
    },
  );

  it.each([
    [12, [1101, 1102, 5102, 3103]],
    [13, [1101, 3101, 3103]],
    [15, [1102, 3103]],
  ])('holds scenario %i in the steps of drops %j', (scenarioId, dropIds) => {
    // The order counts here: drivers in the order of DRIVERS, then drops as their shipment lists
    // them. That puts 5102 before 3103 for scenario 12, and a drop newly given one of these steps
    // must be added to its row.
    const holders = shipments
      .flatMap((shipment) => shipment.ShipmentStep)
      .filter((step) => step.ScenarioId === scenarioId)
      .map((step) => step.DropId);
    expect(holders).toEqual(dropIds);
  });

  it.each(DEMO.confirmationDrivers.map((driver) => [driver.domainId, driver] as const))(
    'company %i reaches the confirmation with every mix of OTP, QR and signature',
    (_domain, driver) => {
      const shipment = shipmentOf(driver.shipmentId);
      // Keeps only drops that have the confirmation step and writes their three flags as digits.
      // Drop 1205 asks for OTP and QR but no signature, so it reads "110".
      const mixes = shipment.Drop.filter((drop) =>
        shipment.ShipmentStep.some((step) => step.DropId === drop.DropId && step.ScenarioId === 14),
      ).map((drop) => `${drop.IsConfirmOTP}${drop.IsConfirmQR}${drop.IsConfirmSign}`);
      expect(new Set(mixes)).toEqual(
        new Set(['000', '100', '010', '001', '110', '101', '011', '111']),
      );
    },
  );

  it("encrypts the confirmation day's company-1 codes with the demo passphrase", () => {
    // Index 0 is company 1, the only confirmation-day driver whose codes are built with encrypted
    // texts.
    for (const codes of DEMO.confirmationDrivers[0].drops) {
      expect(decryptQrText(codes.customerQrEncrypted!, DEMO.qrPassphrase)).toBe(codes.customerQr);
    }
  });

  it('gives drop 3103 damage, refusal and return alone, with two lines of the eggs product', () => {
    expect(scenariosOf(3103)).toEqual([12, 13, 15]);
    const shipment = shipments.find((candidate) =>
      candidate.Drop.some((drop) => drop.DropId === 3103),
    );
    const codes = shipment?.DropItem.filter((item) => item.DropId === 3103).map(
      (item) => item.ProductCode,
    );
    expect(codes).toEqual(['8850123000059', '8850123000035', '8850123000059']);
    expect(shipment?.Damage.some((cause) => cause.DropId === 3103)).toBe(true);
  });

  it('gives drop 1102 its damage, return and two lines of the water product', () => {
    expect(scenariosOf(1102)).toEqual([7, 9, 10, 11, 12, 14, 15]);
    const lines = mainShipment.DropItem.filter((item) => item.DropId === 1102);
    // The item number is the drop number times 100 plus the line's position: 1102 * 100 + 3 =
    // 110203. The two water lines therefore stay apart although their product code is the same.
    expect(
      lines.map((item) => [
        item.FreightItemId,
        item.ProductCode,
        item.Qty,
        item.OrderRankFreightItem,
      ]),
    ).toEqual([
      [110201, '8850123000011', 12, 1],
      [110202, '8850123000059', 15, 2],
      [110203, '8850123000011', 6, 3],
    ]);
    expect(lines[0]!.ProductShortMsg).toBe(lines[2]!.ProductShortMsg);
    expect(mainShipment.Damage.filter((cause) => cause.DropId === 1102)).toHaveLength(4);
  });

  it('lists no damage cause for drop 1103, four for every other drop', () => {
    const causes = shipments.flatMap((shipment) => shipment.Damage);
    expect(causes.filter((cause) => cause.DropId === 1103)).toEqual([]);
    for (const drop of shipments.flatMap((shipment) => shipment.Drop)) {
      if (drop.DropId === 1103) continue;
      // Cause numbers start again at 1 for each drop, so a cause is identified only together with
      // its drop.
      expect(
        causes.filter((cause) => cause.DropId === drop.DropId).map((c) => c.DamageCauseId),
      ).toEqual([1, 2, 3, 4]);
    }
  });

  it('numbers every drop uniquely across the companies', () => {
    const ids = shipments.flatMap((shipment) => shipment.Drop.map((drop) => drop.DropId));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('dates the drops on the given day in the form the work list cuts', () => {
    for (const drop of shipments.flatMap((shipment) => shipment.Drop)) {
      expect(drop.LegOnloadDate.slice(0, 10)).toBe('2026-12-26');
      expect(drop.LegTargetDate).toMatch(/^2026-12-26 \d{2}:\d{2}$/);
    }
  });

  it('places the geofences around Bangkok, as circles "lat lng" or polygons of such points', () => {
    // Allows 0.2 degrees either way from the first depot's centre. The market's eastern corner at
    // 100.6455 is 0.1437 away and passes; a point with latitude and longitude swapped would fail.
    const near = ([lat, lng]: number[]) =>
      Math.abs(lat! - 13.7563) < 0.2 && Math.abs(lng! - 100.5018) < 0.2;
    // The pick-up comes first and the destination second; the label built below relies on that
    // order.
    const fences = (drop: Drop) => [
      [drop.PickFromArea1, drop.PickFromPolygon1],
      [drop.SendToArea1, drop.SendToPolygon1],
    ];
    // Unreadable polygons are gathered instead of failing at once, so the final comparison names
    // each of them by drop and end.
    const broken: string[] = [];
    for (const drop of shipments.flatMap((shipment) => shipment.Drop)) {
      for (const [end, [area, polygon]] of fences(drop).entries()) {
        if (area !== ' ') expect(near(points(area!)[0]!)).toBe(true);
        if (polygon === '') continue;
        const parsed = polygonOf(polygon!);
        if (!parsed) broken.push(`${drop.DropId} ${end === 0 ? 'pick-up' : 'destination'}`);
        else expect(parsed.every(near)).toBe(true);
      }
    }
    // The one broken polygon is there on purpose; any other would be a typing slip.
    expect(broken).toEqual(['3102 destination']);
  });

  it('walks drop 5103 of company 5 along the plain road from odometer to odometer', () => {
    const drop = dropOf(5103);
    // Two drivers belong to company 5. find takes the first in DRIVERS, whose shipment is 260501,
    // not the confirmation day's 260502.
    expect(drop.ShipmentId).toBe(DRIVERS.find((driver) => driver.domainId === 5)!.shipmentId);
    expect(drop.OrderRank).toBe(3);
    expect(scenariosOf(5103)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 16]);
    expect([drop.IsConfirmOTP, drop.IsConfirmQR, drop.IsConfirmSign]).toEqual([0, 0, 0]);
    // The pick-up fence is a polygon, the destination fence a circle only.
    expect(polygonOf(drop.PickFromPolygon1)).toBeDefined();
    expect(drop.SendToPolygon1).toBe('');
    expect(isCircle(drop.SendToArea1, drop.ToRadius)).toBe(true);
  });

  it('gives drop 3102 a destination polygon that does not parse beside a valid circle', () => {
    const drop = dropOf(3102);
    // A missing polygon would also come back as undefined from polygonOf, so this line makes sure
    // there is a text that fails to parse.
    expect(drop.SendToPolygon1).not.toBe('');
    expect(polygonOf(drop.SendToPolygon1)).toBeUndefined();
    expect(isCircle(drop.SendToArea1, drop.ToRadius)).toBe(true);
    expect(scenariosOf(3102)).toContain(9);
  });

  it('has companies that ask for no photos and companies that ask for some', () => {
    // Looks the setting up once per driver, which gives 1, 0, 2 and then the same again for the
    // confirmation days.
    const counts = DRIVERS.map((driver) =>
      COMPANY_SETTINGS.find((settings) => settings.DomainId === driver.domainId)!,
    ).map((settings) => settings.ImageQty);
    expect(counts).toContain(0);
    expect(counts.some((count) => count > 0)).toBe(true);
    expect(COMPANY_SETTINGS.find((settings) => settings.DomainId === 5)!.ImageQty).toBe(0);
  });

  it('gives company 1 drops customer codes that decrypt with the demo passphrase', () => {
    for (const codes of DEMO.driver.drops) {
      expect(decryptQrText(codes.customerQrEncrypted!, DEMO.qrPassphrase)).toBe(codes.customerQr);
    }
  });

  it.each(['', 'ข้อความ & = + #', 'x'.repeat(100)])('encrypts and decrypts %j', (text) => {
    expect(decryptQrText(encryptQrText(text, 'pass123'), 'pass123')).toBe(text);
  });

  it('fails to decrypt with another passphrase or a text in another form', () => {
    // A fixed salt: with a random one a wrong key could, rarely, still end in valid padding.
    const sealed = encryptQrText('CQ-1', 'pass123', Buffer.from('0102030405060708', 'hex'));
    // The call sits in a function so that expect can catch the error; called directly, it would
    // throw before expect ran.
    expect(() => decryptQrText(sealed, 'other12')).toThrow();
    expect(() => decryptQrText('CQ-1', 'pass123')).toThrow();
  });
});

describe('damage of drop 1102 as served', () => {
  // One server serves this whole block, so a test added here must reset it before relying on its
  // state.
  let fleet: TestServer;
  beforeAll(async () => {
    fleet = await startTestServer();
  });
  afterAll(() => fleet.server.close());

  const stampQuery = [
    ['domainId', 1],
    ['userNo', DEMO.driver.userNo],
  ] as const;
  // Builds one damage row as the app would post it. Only product, cause and quantities vary; the
  // remaining fields are fixed for drop 1102 and its step 12.
  const row = (productCode: string, cause: number, sale: number, base: number) => ({
    DamageCauseId: cause,
    ProductCode: productCode,
    SaleUnitQty: sale,
    BaseUnitQty: base,
    Id: 0,
    ShipmentId: DEMO.driver.shipmentId,
    DropId: 1102,
    ScenarioId: 12,
    InFencing: 0,
    InTambon: 0,
    Latitude: 0,
    Longitude: 0,
  });
  const WATER = '8850123000011';
  const EGGS = '8850123000059';

  it('adds up both water lines of a whole-load report, counts a repeated row once', async () => {
    // The journal counts at the end are exact, so the test needs a start without earlier requests
    // or saved damage.
    await fleet.reset();
    // The water rows share product and cause but differ in quantity, so both must count: 12 + 6 =
    // 18 sale units and 72 + 36 = 108 base units.
    const body = [row(WATER, -1, 12, 72), row(EGGS, -1, 15, 150), row(WATER, -1, 6, 36)];
    const saved = await fleet.api('POST', 'Shipment/SaveDamage', stampQuery, body);
    expect(saved.json).toMatchObject({ ReturnCode: 0 });
    // The second save names only eggs. The answer must show 3 and 30: not 6, as the identical row
    // counts once, and not 18, as the 15 saved before is replaced. Water keeps its sums.
    await fleet.api('POST', 'Shipment/SaveDamage', stampQuery, [
      row(EGGS, 2, 3, 30),
      row(EGGS, 2, 3, 30),
    ]);
    // The app's URL carries four blanks after three of the values.
    const detail = await fleet.api('GET', 'Shipment/DamageDetail', [
      ['domainId', '1    '],
      ['lngId', '1    '],
      ['dropId', '1102    '],
      ['userNo', DEMO.driver.userNo],
    ]);
    const reply = asObject(detail.json);
    expect(reply['ReturnCode']).toBe(0);
    const lines = reply['data'] as Record<string, unknown>[];
    // The answer holds one line per product, not per order line: the drop's three lines come back
    // as two, with water first.
    expect(
      lines.map((line) => [
        line['ProductCode'],
        line['SaleUnitDamgeQty'],
        line['BaseUnitDamgeQty'],
      ]),
    ).toEqual([
      [WATER, 18, 108],
      [EGGS, 3, 30],
    ]);
    // The seed stores only a file name for the picture, while the reply must carry a full address
    // under the server's own origin. The name may come from any water line, since all take it from
    // the same product entry.
    expect(lines[0]).toMatchObject({
      ProductShortMsg: mainShipment.DropItem.find((item) => item.ProductCode === WATER)!
        .ProductShortMsg,
      SaleUnitType: 'แพ็ค',
      UnitType: 'ขวด',
      ProductImage: `${fleet.base}/assets/img/products/${WATER}.png`,
    });
    const journal = await fleet.journal('Shipment/DamageDetail');
    expect(journal).toHaveLength(1);
    // The blanks must arrive in the query as sent, and the successful answer above shows that the
    // server copes with them.
    expect(journal[0]!.rawQuery).toContain('dropId=1102%20%20%20%20');
    // The journal keeps each body as posted, the repeated eggs row included, so merging rows must
    // not alter what was recorded.
    expect((await fleet.journal('Shipment/SaveDamage')).map((entry) => entry.body)).toEqual([
      body,
      [row(EGGS, 2, 3, 30), row(EGGS, 2, 3, 30)],
    ]);
  });
});

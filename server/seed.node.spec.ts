import { describe, expect, it } from 'vitest';

import { decryptQrText, encryptQrText } from './qr-cipher';
import { COMPANY_SETTINGS, DEMO, DRIVERS } from './seed';
import { buildShipments } from './seed-shipments';
import type { Drop, Shipment } from './types';

const TODAY = new Date(2026, 11, 26);
const shipments = buildShipments(TODAY);
const shipmentOf = (shipmentId: number): Shipment =>
  shipments.find((shipment) => shipment.ShipmentId === shipmentId)!;
const mainShipment = shipmentOf(DEMO.driver.shipmentId);

function points(text: string): number[][] {
  return text.split(',').map((point) => point.split(' ').map(Number));
}

/** The points of a polygon text, or undefined when it is no polygon of "lat lng" points. */
function polygonOf(text: string): number[][] | undefined {
  const parsed = text.split(',').map((point) => point.trim().split(/\s+/).map(Number));
  const valid = parsed.every((point) => point.length === 2 && point.every(Number.isFinite));
  return valid && parsed.length >= 3 ? parsed : undefined;
}

/** Whether a circle centre is "lat lng" and its radius positive. */
function isCircle(area: string, radius: number): boolean {
  const centre = area.trim().split(/\s+/).map(Number);
  return centre.length === 2 && centre.every(Number.isFinite) && radius > 0;
}

const dropOf = (dropId: number): Drop =>
  shipments.flatMap((shipment) => shipment.Drop).find((drop) => drop.DropId === dropId)!;
const scenariosOf = (dropId: number): number[] =>
  shipments
    .flatMap((shipment) => shipment.ShipmentStep)
    .filter((step) => step.DropId === dropId)
    .sort((a, b) => a.OrderRank - b.OrderRank)
    .map((step) => step.ScenarioId);

describe('demo seed', () => {
  it('has one driver for company 1 (the main sign-in), 5 and one other', () => {
    expect(DEMO.driver.domainId).toBe(1);
    expect(DRIVERS.map((driver) => driver.domainId)).toEqual([1, 5, 3]);
    for (const driver of DRIVERS) {
      expect(COMPANY_SETTINGS.map((settings) => settings.DomainId)).toContain(driver.domainId);
    }
  });

  it('walks every scenario from 4 to 19 in the main shipment, 15 only as a last step', () => {
    const scenarios = new Set(mainShipment.ShipmentStep.map((step) => step.ScenarioId));
    expect([...scenarios].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 16 }, (_, index) => index + 4),
    );
    for (const drop of mainShipment.Drop) {
      const steps = mainShipment.ShipmentStep.filter((step) => step.DropId === drop.DropId);
      const returns = steps.findIndex((step) => step.ScenarioId === 15);
      if (returns >= 0) expect(returns).toBe(steps.length - 1);
      expect(steps.map((step) => step.OrderRank)).toEqual(steps.map((_, index) => index + 1));
    }
  });

  it.each(DRIVERS.map((driver) => [driver.domainId, driver] as const))(
    'company %i: every drop has codes, product lines, causes and steps',
    (_domain, driver) => {
      const shipment = shipmentOf(driver.shipmentId);
      expect(shipment.Drop.map((drop) => drop.DropId).sort()).toEqual(
        driver.drops.map((codes) => codes.dropId).sort(),
      );
      for (const drop of shipment.Drop) {
        const codes = driver.drops.find((candidate) => candidate.dropId === drop.DropId)!;
        expect(drop.SendToId).toBe(codes.shopCode);
        expect(codes.otp).toMatch(/^\d{6}$/);
        expect(shipment.DropItem.some((item) => item.DropId === drop.DropId)).toBe(true);
        expect(shipment.Damage.some((cause) => cause.DropId === drop.DropId)).toBe(true);
        expect(shipment.ShipmentStep.some((step) => step.DropId === drop.DropId)).toBe(true);
      }
    },
  );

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
    const near = ([lat, lng]: number[]) =>
      Math.abs(lat! - 13.7563) < 0.2 && Math.abs(lng! - 100.5018) < 0.2;
    const fences = (drop: Drop) => [
      [drop.PickFromArea1, drop.PickFromPolygon1],
      [drop.SendToArea1, drop.SendToPolygon1],
    ];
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
    expect(drop.SendToPolygon1).not.toBe('');
    expect(polygonOf(drop.SendToPolygon1)).toBeUndefined();
    expect(isCircle(drop.SendToArea1, drop.ToRadius)).toBe(true);
    expect(scenariosOf(3102)).toContain(9);
  });

  it('has companies that ask for no photos and companies that ask for some', () => {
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
    expect(() => decryptQrText(sealed, 'other12')).toThrow();
    expect(() => decryptQrText('CQ-1', 'pass123')).toThrow();
  });
});

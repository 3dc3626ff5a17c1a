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
    for (const drop of shipments.flatMap((shipment) => shipment.Drop)) {
      for (const [area, polygon] of fences(drop)) {
        if (area !== ' ') expect(near(points(area!)[0]!)).toBe(true);
        if (polygon !== '') {
          expect(points(polygon!).length).toBeGreaterThanOrEqual(3);
          expect(points(polygon!).every(near)).toBe(true);
        }
      }
    }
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

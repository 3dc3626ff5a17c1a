import { afterEach, describe, expect, it, vi } from 'vitest';

import { DropItem, Shipment } from '../model/records';
import { Damage } from '../model/shipment';
import { DbTestBed, setUpCreatedDb } from './db.service.testing';

afterEach(() => vi.restoreAllMocks());

function line(productCode: string, cause: number | undefined, dropId = 1101): DropItem {
  return {
    DropId: dropId,
    FreightItemId: 1,
    ProductCode: productCode,
    ProductShortMsg: productCode,
    ProductImage: '',
    Qty: 10,
    UnitType: 'ชิ้น',
    SaleUnitType: 'ลัง',
    OrderRankFreightItem: 1,
    SaleUnitDamgeQty: 2,
    BaseUnitDamgeQty: 24,
    DamageCauseId: cause as number,
  };
}

/** The current drop 1101 holds P-NONE, P-ALL, P-ABSENT, P-CAUSE, P-NONE2; drop 1102 P-CAUSE. */
const LINES = [
  line('P-NONE', 0),
  line('P-CAUSE', 3, 1102),
  line('P-ALL', -1),
  line('P-ABSENT', undefined),
  line('P-CAUSE', 3),
  line('P-NONE2', 0),
];

function chosen(...codes: string[]): Damage[] {
  return codes.map((code) => Object.assign(new Damage(), { DropId: 1101, ProductCode: code }));
}

async function damageBed(damageList: Damage[]): Promise<DbTestBed> {
  const bed = await setUpCreatedDb();
  bed.session.dataShipment = { DropItem: LINES } as unknown as Shipment;
  bed.session._damageList = damageList;
  bed.session.currentSc = { DropId: 1101, ScenarioId: 12, OrderRank: 6 };
  return bed;
}

type Builder = 'damageAddAllEvent' | 'damageAddEvent' | 'damageEmptyAddEvent';
const EVERY_CODE = ['P-NONE', 'P-ALL', 'P-ABSENT', 'P-CAUSE', 'P-NONE2', 'P-CAUSE', 'P-ALL'];

describe('DBService damage reports', () => {
  it.each([
    ['damageAddAllEvent', ['P-NONE', 'P-ALL', 'P-ABSENT', 'P-CAUSE', 'P-NONE2']],
    ['damageAddEvent', ['P-CAUSE', 'P-CAUSE']],
    ['damageEmptyAddEvent', ['P-NONE', 'P-NONE2']],
  ] as [Builder, string[]][])('%s queues one SaveDamage event of %j', async (builder, codes) => {
    const bed = await damageBed(chosen(...EVERY_CODE));
    await expect(bed.db[builder]()).resolves.toBe(true);
    const rows = await bed.rows('SELECT * FROM tb_event');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      api_name: 'SaveDamage',
      http_verb: 'post',
      url: `${bed.vexa.url}/Shipment/SaveDamage?domainId=1&userNo=2001`,
      description: '',
      shipment_id: '260101',
      drop_id: 1101,
      scenario_id: 12,
    });
    const body = JSON.parse(String(rows[0]['params'])) as { ProductCode: string; DropId: number }[];
    expect(body.map((r) => r.ProductCode)).toEqual(codes);
    expect(body.every((r) => r.DropId === 1101)).toBe(true);
  });

  it('writes each row in wire order and leaves out values the line lacks', async () => {
    const bed = await damageBed([]);
    const partial = { ...line('P-ALL', -1), SaleUnitDamgeQty: undefined } as unknown as DropItem;
    bed.session.dataShipment = { DropItem: [partial] } as unknown as Shipment;
    await bed.db.damageAddAllEvent();
    const [row] = await bed.rows('SELECT params FROM tb_event');
    expect(row['params']).toBe(
      '[{"DamageCauseId":-1,"ProductCode":"P-ALL","BaseUnitQty":24,"Id":0,"ShipmentId":260101,' +
        '"DropId":1101,"ScenarioId":12,"InFencing":0,"InTambon":0,"Latitude":0,"Longitude":0}]',
    );
  });

  it.each(['damageAddEvent', 'damageEmptyAddEvent'] as Builder[])(
    '%s with an empty damage list queues nothing and resolves true',
    async (builder) => {
      const bed = await damageBed([]);
      await expect(bed.db[builder]()).resolves.toBe(true);
      expect(await bed.rows('SELECT * FROM tb_event')).toEqual([]);
    },
  );

  it.each([
    ['the queue write fails', (bed: DbTestBed) => bed.db.resetTableMaster(), /could not be queued/],
    [
      'no driver is signed in',
      (bed: DbTestBed) => (bed.session.userInfo = undefined),
      /signed-in driver/,
    ],
    [
      'there is no current drop',
      (bed: DbTestBed) => (bed.session.currentDrop = undefined),
      /current drop/,
    ],
  ] as [string, (bed: DbTestBed) => unknown, RegExp][])(
    'fails when %s',
    async (_, arrange, error) => {
      const bed = await damageBed(chosen('P-CAUSE'));
      await arrange(bed);
      const builders: Builder[] = ['damageAddAllEvent', 'damageAddEvent'];
      for (const builder of builders)
        await expect(bed.db[builder](), builder).rejects.toThrow(error);
    },
  );
});

/*
 * Drives the damage-cause page through its module, the router's query and the session, and checks
 * what a pick and a press of the next button leave behind: the cause on the shipment's line, the
 * entry in the damage list, the queued stamp and the screen opened. causeBed prepares session and
 * route; a test then enters, chooses and presses in that order, as the page reads the session on
 * entry and ignores a press without a cause. Holding the position fake keeps a stamp pending, so a
 * test can act meanwhile.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DamageCause, DropItem } from '../../model/records';
import {
  StepBed,
  bodyOf,
  screensOf,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import { DamageDescriptionPage } from './damage-description.page';
import { DamageDescriptionPageModule } from './damage-description.module';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Drop 1101 is the drop being worked; the lines and causes below also hold entries of drop 1102,
 * which must stay out of everything the page shows or writes.
 */
const DAMAGE_STEP = { DropId: 1101, ScenarioId: 12, OrderRank: 5 };
/**
 * Four entries make causeScreenIndex return 2, the place of /damage-description here, so the next
 * move reaches index 3, /take-photo.
 */
const BACK_TO_DAMAGES = ['/damage', '/damage-list', '/damage-description', '/take-photo'];

function line(dropId: number, code: string, extra: Partial<DropItem> = {}): DropItem {
  return {
    DropId: dropId,
    FreightItemId: 1,
    ProductCode: code,
    ProductShortMsg: 'น้ำดื่ม ' + code,
    ProductImage: 'https://img.example/' + code + '.png',
    Qty: 10,
    UnitType: 'ขวด',
    SaleUnitType: 'แพ็ค',
    OrderRankFreightItem: 1,
    SaleUnitDamgeQty: 0,
    BaseUnitDamgeQty: 0,
    DamageCauseId: 0,
    ...extra,
  };
}

const CAUSES: DamageCause[] = [
  { DropId: 1101, DamageCauseId: 1, DamageCauseMsg: 'แตก' },
  { DropId: 1102, DamageCauseId: 2, DamageCauseMsg: 'เปียก' },
  { DropId: 1101, DamageCauseId: 3, DamageCauseMsg: 'บุบ' },
];

interface CauseSetup {
  imageQty?: number;
  workflowList?: string[];
  currentWf?: number;
  productCode?: string;
}

async function causeBed(setup: CauseSetup = {}): Promise<StepBed<DamageDescriptionPage>> {
  const bed = await setUpStepScreen(DamageDescriptionPageModule, DamageDescriptionPage, {
    step: DAMAGE_STEP,
    imageQty: 'imageQty' in setup ? setup.imageQty : 1,
    workflowList: setup.workflowList,
    currentWf: setup.currentWf ?? 1,
  });
  bed.session.dataShipment!.DropItem = [
    line(1101, 'P1', { SaleUnitDamgeQty: 2 }),
    line(1101, 'P2'),
    line(1101, 'P1', { BaseUnitDamgeQty: 4 }),
    line(1102, 'P1'),
  ];
  bed.session.dataShipment!.Damage = CAUSES;
  bed.session._damageList = [];
  // The operator ?? would turn an explicit undefined back into P1, and the cases without a product
  // code would then test nothing.
  const code = 'productCode' in setup ? setup.productCode : 'P1';
  await TestBed.inject(Router).navigateByUrl(code ? '/?productCode=' + code : '/');
  return bed;
}

const texts = (bed: StepBed<unknown>, selector: string) =>
  Array.from((bed.fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

/** Changes the cause group as a tap on a radio (or on the chosen one, clearing it) does. */
async function choose(bed: StepBed<DamageDescriptionPage>, value: number | undefined) {
  bed
    .element('.damage-cause__group')
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await bed.settle();
}

const nextDisabled = (bed: StepBed<unknown>) =>
  bed.element<HTMLIonButtonElement>('.damage-cause__next').disabled;

describe('DamageDescriptionPage', () => {
  it("lists the product's lines of the drop and the drop's causes", async () => {
    const bed = await causeBed();
    await bed.enter();
    expect(texts(bed, '.damage-cause__product-qty')).toEqual([
      'จำนวนเสียหาย 2 แพ็ค 0 ขวด',
      'จำนวนเสียหาย 0 แพ็ค 4 ขวด',
    ]);
    expect(texts(bed, '.damage-cause__cause')).toEqual(['1.แตก', '3.บุบ']);
    expect(nextDisabled(bed)).toBe(true);
  });

  // Columns: label, ImageQty, routes in the list, cursor at the start, queued calls, cursor
  // afterwards. Where a stamp is queued the start cursor does not stand on this screen: with three
  // routes at 0, the page first sets it to 1 and nextWorkFlow then moves to 2, /take-photo. With
  // ImageQty 5 the cursor simply goes from 1 to 2, or from 2 to 3.
  it.each([
    ['5', 5, 3, 1, [], 2],
    ['5', 5, 4, 2, [], 3],
    ['0', 0, 3, 0, ['UpdateDropStatus'], 2],
    ['0', 0, 4, 0, ['UpdateDropStatus'], 3],
    ['absent', undefined, 3, 2, ['UpdateDropStatus'], 2],
    ['absent', undefined, 4, 1, ['UpdateDropStatus'], 3],
  ])(
    'ImageQty %s, a list of %i routes at %i: queues %j and opens the photo screen',
    async (_, imageQty, routes, currentWf, queued, cursorAfter) => {
      const bed = await causeBed({
        imageQty,
        workflowList: routes === 3 ? screensOf(12) : BACK_TO_DAMAGES,
        currentWf,
      });
      await bed.enter();
      await choose(bed, 3);
      await bed.page.nextStep();
      await bed.settle();
      const rows = await bed.rows();
      expect(rows.map((row) => row.api_name)).toEqual(queued);
      for (const row of rows) {
        expect([row.drop_id, row.scenario_id, row.description]).toEqual([1101, 12, 'damage']);
      }
      expect(bed.opened).toEqual(['/take-photo']);
      expect(bed.session.currentWf).toBe(cursorAfter);
      expect(bed.fakes.keyValueStore.getItem('currentUrl')).toBe('"/take-photo"');
      expect(bed.dialogs.overlay).toEqual(['present']);
      expect(bed.session.getDamageList()).toEqual([
        { DropId: 1101, ProductCode: 'P1', ShipmentId: 260101 },
      ]);
    },
  );

  // The first table lists all four lines as drop, product and cause, the second the report's rows
  // as product, cause, sale quantity and base quantity. P1 reports 3, 2, 0 from its first line,
  // while its second line with 4 base units keeps cause 0 and is left out.
  it.each([
    [
      'P1, a product of two lines',
      'P1',
      [
        [1101, 'P1', 3],
        [1101, 'P2', 0],
        [1101, 'P1', 0],
        [1102, 'P1', 0],
      ],
      [['P1', 3, 2, 0]],
    ],
    [
      'P2, a product of one line',
      'P2',
      [
        [1101, 'P1', 0],
        [1101, 'P2', 3],
        [1101, 'P1', 0],
        [1102, 'P1', 0],
      ],
      [['P2', 3, 0, 0]],
    ],
  ])(
    '%s: the last chosen cause goes to its first line of this drop, the one line reported',
    async (_, productCode, causes, reported) => {
      const bed = await causeBed({ productCode });
      await bed.enter();
      // The line is written on nextStep and not on each change, so cause 1 leaves no trace once 3
      // is chosen.
      await choose(bed, 1);
      await choose(bed, 3);
      await bed.page.nextStep();
      await bed.settle();
      const items = bed.session.dataShipment!.DropItem;
      expect(items.map((item) => [item.DropId, item.ProductCode, item.DamageCauseId])).toEqual(
        causes,
      );
      expect(bed.session.getDamageList()).toHaveLength(1);

      // Builds the report from the session's damage list and the causes on the lines; with
      // ImageQty 1 no stamp is queued ahead of it, so it is the first row.
      await bed.db.damageAddEvent();
      const [report] = await bed.rows();
      expect(
        (bodyOf(report) as Record<string, unknown>[]).map((row) => [
          row['ProductCode'],
          row['DamageCauseId'],
          row['SaleUnitQty'],
          row['BaseUnitQty'],
        ]),
      ).toEqual(reported);
    },
  );

  it('a cause chosen and cleared again disables "ถัดไป" and the press does nothing', async () => {
    const bed = await causeBed();
    await bed.enter();
    await choose(bed, 1);
    expect(nextDisabled(bed)).toBe(false);
    // Number(undefined) is NaN, which selectedDescriptionDamage maps to 0; nextStep then returns
    // before the overlay and before recordCause.
    await choose(bed, undefined);
    expect(bed.page.selected_val).toBe(0);
    expect(nextDisabled(bed)).toBe(true);
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.dialogs.overlay).toEqual([]);
    expect(bed.opened).toEqual([]);
    expect(bed.session.getDamageList()).toEqual([]);
  });

  it('acts once per visit: a second press while the stamp is on its way and after it do nothing', async () => {
    const bed = await causeBed({ imageQty: 0, currentWf: 1 });
    await bed.enter();
    await choose(bed, 1);
    // The stamp waits for a position, so holding it leaves the commit pending and the visit
    // locked; the second press falls in that window, the third after the move.
    bed.fakes.position.hold();
    const first = bed.page.nextStep();
    await bed.settle();
    expect(nextDisabled(bed)).toBe(true);
    await bed.page.nextStep();
    bed.fakes.position.release();
    await first;
    await bed.settle();
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual(['/take-photo']);
    expect(bed.session.currentWf).toBe(2);
    expect(bed.session.getDamageList()).toHaveLength(1);
    expect(bed.dialogs.overlay).toEqual(['present']);
  });

  it('a stamp that cannot be written: "error", no move, and a retry lists the product once', async () => {
    const bed = await causeBed({ imageQty: 0, currentWf: 1 });
    await bed.enter();
    await choose(bed, 1);
    // recordCause runs ahead of the commit, so the failed try has already listed the product. The
    // visit is unlocked but stays the same, and listedIn therefore stops a second push while the
    // cause is still overwritten, from 1 to 3.
    await withStampRefused(bed, () => bed.page.nextStep());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentWf).toBe(1);
    expect(nextDisabled(bed)).toBe(false);

    await bed.allowInserts();
    await choose(bed, 3);
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual(['/take-photo']);
    expect(bed.session.getDamageList()).toEqual([
      { DropId: 1101, ProductCode: 'P1', ShipmentId: 260101 },
    ]);
    expect(bed.session.dataShipment!.DropItem[0].DamageCauseId).toBe(3);
  });

  it('a screen that was left does nothing', async () => {
    const left = await causeBed();
    await left.enter();
    await choose(left, 1);
    left.leave();
    await left.page.nextStep();
    await left.settle();
    expect(left.dialogs.overlay).toEqual([]);
    expect(left.opened).toEqual([]);
    expect(left.session.getDamageList()).toEqual([]);
  });

  it('a stamp resolving after the driver left opens nothing', async () => {
    const bed = await causeBed({ imageQty: 0 });
    await bed.enter();
    await choose(bed, 1);
    bed.fakes.position.hold();
    const tap = bed.page.nextStep();
    await bed.settle();
    // Leaving does not take back a stamp already under way: its row is still queued, but the move
    // that follows it must not run.
    bed.leave();
    bed.fakes.position.release();
    await tap;
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual([]);
  });

  // Without a step or a drop both lists are empty; without a product code the drop's two causes
  // still show, since they depend on the drop alone.
  it.each([
    ['no current step', 'currentSc', 0, 0],
    ['no current drop', 'currentDrop', 0, 0],
    ['no productCode', undefined, 0, 2],
  ] as const)('entered with %s: no product rows, never throws', async (_, unset, rows, causes) => {
    const bed = await causeBed({ productCode: unset ? 'P1' : undefined });
    if (unset) bed.session[unset] = undefined;
    await bed.enter();
    expect(texts(bed, '.damage-cause__product')).toHaveLength(rows);
    expect(texts(bed, '.damage-cause__cause')).toHaveLength(causes);
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.session.getDamageList()).toEqual([]);
  });

  it('after a restart without productCode, a chosen cause records nothing and moves on', async () => {
    const bed = await causeBed({ productCode: undefined });
    await bed.enter();
    await choose(bed, 1);
    // linesOf returns no line without a code, so recordCause stops before writing or listing
    // anything, yet the commit still runs.
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.session.getDamageList()).toEqual([]);
    expect(bed.session.dataShipment!.DropItem.map((item) => item.DamageCauseId)).toEqual([
      0, 0, 0, 0,
    ]);
    expect(bed.opened).toEqual(['/take-photo']);
  });
});

/*
 * Drives DamagePage through a test bed that supplies the session, the workflow list and the drop's
 * steps, then checks what was rendered, which rows were queued and which screens were opened. The
 * two answers take different routes: one moves along the workflow list without a stamp, the other
 * stamps the current step and moves to the drop's next step. Each test builds its own bed and
 * adjusts the session before entering, because the page copies its step and product lines on
 * entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DropItem } from '../../model/records';
import { StepBed, setUpStepScreen, withStampRefused } from '../step-screen/step-screen.testing';
import { DamagePage } from './damage.page';
import { DamagePageModule } from './damage.module';

// Runs after failed tests too, so a fake clock or a spy cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DAMAGE_STEP = { DropId: 1101, ScenarioId: 12, OrderRank: 5 };
/**
 * Rank 6 follows the damage step's 5 within the same drop, which makes this the step that "ไม่มี"
 * must open, seen below as '/mile-finish'.
 */
const MILE_FINISH = { DropId: 1101, ScenarioId: 16, OrderRank: 6 };
const BACK_TO_DAMAGES = ['/damage', '/damage-list', '/damage-description', '/take-photo'];

/**
 * `extra` is spread last, so a test can override any default, including with undefined.
 */
function line(dropId: number, code: string, extra: Partial<DropItem> = {}): DropItem {
  return {
    DropId: dropId,
    FreightItemId: 1,
    ProductCode: code,
    ProductShortMsg: 'สินค้า ' + code,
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

async function damageBed(): Promise<StepBed<DamagePage>> {
  const bed = await setUpStepScreen(DamagePageModule, DamagePage, {
    step: DAMAGE_STEP,
    steps: [DAMAGE_STEP, MILE_FINISH],
    workflowList: BACK_TO_DAMAGES,
    currentWf: 0,
  });
  // The second line belongs to drop 1102 while the step is for 1101, so a page that filtered by
  // the current drop would lose it. Its undefined quantity stands for a field absent from the
  // data.
  bed.session.dataShipment!.DropItem = [
    line(1101, 'P1', { SaleUnitDamgeQty: 2, BaseUnitDamgeQty: 3 }),
    line(1102, 'P2', { SaleUnitDamgeQty: undefined as unknown as number }),
  ];
  return bed;
}

const texts = (bed: StepBed<unknown>, selector: string) =>
  Array.from((bed.fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
    (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

describe('DamagePage', () => {
  it('lists the lines of every drop of the shipment with their damaged quantities', async () => {
    const bed = await damageBed();
    await bed.enter();
    expect(texts(bed, '.damage__product-name')).toEqual(['สินค้า P1', 'สินค้า P2']);
    // P1 shows its own 2 and 3; P2's undefined sale-unit quantity must read as 0, not as a blank.
    expect(texts(bed, '.damage__product-qty')).toEqual(['จำนวน 2 แพ็ค 3 ขวด', 'จำนวน 0 แพ็ค 0 ขวด']);
    expect(texts(bed, 'ion-title')).toEqual(['damage']);
  });

  it('"มีสินค้าแตก" queues nothing and opens the next screen of the current list', async () => {
    const bed = await damageBed();
    await bed.enter();
    bed.element<HTMLElement>('.damage__found').click();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    // The list starts at index 0, '/damage', so one move gives index 1, '/damage-list'.
    expect(bed.opened).toEqual(['/damage-list']);
    expect(bed.session.currentWf).toBe(1);
  });

  it('"ไม่มี" stamps the current step and opens the drop\'s next step, once', async () => {
    const bed = await damageBed();
    await bed.enter();
    // All three calls start before any is awaited, so they compete for one visit. The first takes
    // it; had the last got through, '/damage-list' would also have been opened, which shows that
    // both buttons share the lock.
    await Promise.all([bed.page.skip(), bed.page.skip(), bed.page.nextStep()]);
    await bed.settle();
    const rows = await bed.rows();
    expect(
      rows.map((row) => [row.api_name, row.drop_id, row.scenario_id, row.description]),
    ).toEqual([['UpdateDropStatus', 1101, 12, 'damage']]);
    expect(bed.opened).toEqual(['/mile-finish']);
    expect(bed.session.currentSc).toEqual(MILE_FINISH);
  });

  it('"ไม่มี" whose stamp cannot be written stays, with both buttons usable', async () => {
    const bed = await damageBed();
    await bed.enter();
    await withStampRefused(bed, () => bed.page.skip());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    // A failed commit has to release the visit, otherwise the driver would be stuck on this screen
    // with disabled buttons.
    expect(bed.element<HTMLIonButtonElement>('.damage__none').disabled).toBe(false);
  });

  it('a screen that was left does nothing', async () => {
    const bed = await damageBed();
    await bed.enter();
    // The page keeps its step after the leave, so it is the ended visit, not a missing step, that
    // must stop both calls.
    bed.leave();
    await bed.page.skip();
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([]);
  });

  it.each([['currentSc'], ['currentDrop']] as const)(
    'without %s: an empty list, and "ไม่มี" stamps nothing',
    async (unset) => {
      const bed = await damageBed();
      bed.session[unset] = undefined;
      await bed.enter();
      expect(texts(bed, '.damage__product')).toEqual([]);
      // Only a missing step makes `skip` return early. Without a drop the step is still set, so
      // that case checks just the empty list.
      if (unset === 'currentSc') {
        await bed.page.skip();
        await bed.settle();
        expect(await bed.rows()).toEqual([]);
        expect(bed.opened).toEqual([]);
      }
    },
  );
});

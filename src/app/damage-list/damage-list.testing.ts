/*
 * Builds the damage list screen under test on a fixed drop. The shipment lines, the question flag
 * and the dialog answers are all put in place before the screen is entered, because entering
 * filters the lines and may ask the damage question at once. The bed is handed back after that has
 * settled.
 */
import { TestBed } from '@angular/core/testing';

import { DropItem } from '../../model/records';
import { ModalService } from '../../service/modal.service';
import { StepBed, setUpStepScreen } from '../step-screen/step-screen.testing';
import { DamageListPage } from './damage-list.page';
import { DamageListPageModule } from './damage-list.module';

// The damage step's test drop: the list screen entered on step 12, with the drop's lines.

export const DAMAGE_STEP = { DropId: 1101, ScenarioId: 12, OrderRank: 5 };
const NEXT_STEP = { DropId: 1101, ScenarioId: 16, OrderRank: 6 };

/**
 * Lines of one drop share a default FreightItemId (1101 gives 110100), and whole-load marking
 * matches by that id first, so lines that must stay distinct need ids of their own.
 */
export function line(
  ProductCode: string,
  ProductShortMsg: string | undefined,
  sale: number,
  base: number,
  cause: number,
  DropId = 1101,
  FreightItemId: number = DropId * 100,
): DropItem {
  return {
    DropId,
    FreightItemId,
    ProductCode,
    ProductShortMsg: ProductShortMsg as string,
    ProductImage: '',
    Qty: 10,
    UnitType: 'ขวด',
    SaleUnitType: 'แพ็ค',
    OrderRankFreightItem: 1,
    SaleUnitDamgeQty: sale,
    BaseUnitDamgeQty: base,
    DamageCauseId: cause,
  };
}

/** Four lines of the current drop (two of product P1, one without a name) and one of another. */
export function dropLines(): DropItem[] {
  // Built anew on each call, since the page marks lines in place; a second call gives the
  // untouched values to compare with.
  return [
    line('P1', 'Water BOTTLE', 2, 24, 5, 1101, 1),
    line('P2', 'Soda can', 0, 0, 0, 1101, 2),
    line('P1', 'Water BOTTLE', 1, 12, 3, 1101, 3),
    line('P9', 'Water BOTTLE', 9, 9, 7, 1102, 4),
    line('P3', undefined, 0, 0, -1, 1101, 5),
  ];
}

interface BedOptions {
  flag?: string;
  /** Runs before the screen is entered. */
  beforeEnter?: (bed: StepBed<DamageListPage>) => Promise<void>;
  answers?: unknown[];
  workflowList?: string[];
  currentWf?: number;
}

export async function damageBed(options: BedOptions = {}): Promise<StepBed<DamageListPage>> {
  const bed = await setUpStepScreen(DamageListPageModule, DamageListPage, {
    step: DAMAGE_STEP,
    steps: [DAMAGE_STEP, NEXT_STEP],
    workflowList: options.workflowList,
    currentWf: options.currentWf,
  });
  bed.session.dataShipment!.DropItem = dropLines();
  bed.session._damageList = [];
  // Without a snapshot array, the whole load takes its quantities from the stored shipment, or
  // else from the lines in memory.
  bed.session.setDropItemAll(undefined as never);
  if (options.flag !== undefined) TestBed.inject(ModalService).setShowDamageModal(options.flag);
  // Any answer but 'no' leaves the list open without reporting.
  bed.dialogs.answers.push(...(options.answers ?? ['yes']));
  await options.beforeEnter?.(bed);
  await bed.enter();
  await bed.settle();
  return bed;
}

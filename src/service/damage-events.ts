import { Drop, DropItem, UserInfo } from '../model/records';
import { Damage } from '../model/shipment';
import { buildQuery } from './vexa.service';

/** The scenario of the damage step, carried in every damage row. */
export const DAMAGE_SCENARIO_ID = 12;

/** One element of a `SaveDamage` body, in wire order; absent values drop out of the JSON. */
export interface DamageRow {
  DamageCauseId: number | undefined;
  ProductCode: string | undefined;
  SaleUnitQty: number | undefined;
  BaseUnitQty: number | undefined;
  Id: 0;
  ShipmentId: unknown;
  DropId: number | undefined;
  ScenarioId: typeof DAMAGE_SCENARIO_ID;
  InFencing: 0;
  InTambon: 0;
  Latitude: 0;
  Longitude: 0;
}

/** Which product lines of the current drop a builder takes. */
export type DamageSelection = 'all' | 'chosen' | 'empty';

/** The damage row of one product line of the current drop. */
export function damageRowOf(line: DropItem, drop: Drop): DamageRow {
  return {
    DamageCauseId: line.DamageCauseId,
    ProductCode: line.ProductCode,
    SaleUnitQty: line.SaleUnitDamgeQty,
    BaseUnitQty: line.BaseUnitDamgeQty,
    Id: 0,
    ShipmentId: drop.ShipmentId,
    DropId: line.DropId,
    ScenarioId: DAMAGE_SCENARIO_ID,
    InFencing: 0,
    InTambon: 0,
    Latitude: 0,
    Longitude: 0,
  };
}

/** Whether a line carries a cause from the shipment's list: not none, not the whole load. */
function hasChosenCause(line: DropItem): boolean {
  const cause: unknown = line.DamageCauseId;
  return cause !== undefined && cause !== null && cause !== 0 && cause !== -1;
}

/**
 * The product lines a builder takes, in order: every line of the drop (`all`), or, for each
 * entry of the damage list in list order, the drop's lines of that product with a chosen
 * cause (`chosen`) or with cause 0 (`empty`). A product listed twice is taken twice.
 */
export function selectDamageLines(
  selection: DamageSelection,
  lines: readonly DropItem[],
  drop: Drop,
  damageList: readonly Damage[],
): DropItem[] {
  const ofDrop = lines.filter((line) => line.DropId === drop.DropId);
  if (selection === 'all') return ofDrop;
  const keep =
    selection === 'chosen' ? hasChosenCause : (line: DropItem) => line.DamageCauseId === 0;
  return damageList.flatMap((entry) =>
    ofDrop.filter((line) => line.ProductCode === entry.ProductCode && keep(line)),
  );
}

/** The `SaveDamage` URL of the signed-in driver. */
export function damageUrl(baseUrl: string, user: UserInfo): string {
  return (
    baseUrl +
    '/Shipment/SaveDamage' +
    buildQuery([
      ['domainId', user.DomainId],
      ['userNo', user.UserNo],
    ])
  );
}

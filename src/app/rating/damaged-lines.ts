import { DropItem } from '../../model/records';

/** A product shown as damaged: a drop item of the session, or a record of the server's list. */
export interface DamagedLine {
  ProductImage?: unknown;
  ProductShortMsg?: unknown;
  SaleUnitDamgeQty?: unknown;
  SaleUnitType?: unknown;
  BaseUnitDamgeQty?: unknown;
  UnitType?: unknown;
  [field: string]: unknown;
}

function aboveZero(quantity: unknown): boolean {
  return Number(quantity) > 0;
}

/** The drop's items with a damaged sale or base quantity, in the shipment's order. */
export function damagedLinesOf(
  items: readonly DropItem[] | undefined,
  dropId: unknown,
): DropItem[] {
  return (items ?? []).filter(
    (item) =>
      item.DropId === dropId &&
      (aboveZero(item.SaleUnitDamgeQty) || aboveZero(item.BaseUnitDamgeQty)),
  );
}

/** The lower-case `data` list of an accepted damage-detail reply, unfiltered; else undefined. */
export function serverDamageLines(reply: unknown): DamagedLine[] | undefined {
  const data =
    typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data)
    ? data.filter((line): line is DamagedLine => typeof line === 'object' && line !== null)
    : undefined;
}

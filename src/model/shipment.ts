import { DropItem } from './records';

/** A product line as downloaded, kept apart from the shipment that the damage step edits. */
export class DropItemAll {
  DropId!: number;
  FreightItemId: unknown;
  ProductCode!: string;
  ProductShortMsg!: string;
  ProductImage!: string;
  Qty!: number;
  UnitType!: string;
  OrderRankFreightItem: unknown;
  SaleUnitDamgeQty!: number;
  BaseUnitDamgeQty!: number;
  DamageCauseId!: number;
  SaleUnitType!: string;
}

/** The snapshot of one downloaded product line, field by field. */
export function snapshotDropItem(item: DropItem): DropItemAll {
  const copy = new DropItemAll();
  copy.DropId = item.DropId;
  copy.FreightItemId = item.FreightItemId;
  copy.ProductCode = item.ProductCode;
  copy.ProductShortMsg = item.ProductShortMsg;
  copy.ProductImage = item.ProductImage;
  copy.Qty = item.Qty;
  copy.UnitType = item.UnitType;
  copy.OrderRankFreightItem = item.OrderRankFreightItem;
  copy.SaleUnitDamgeQty = item.SaleUnitDamgeQty;
  copy.BaseUnitDamgeQty = item.BaseUnitDamgeQty;
  copy.DamageCauseId = item.DamageCauseId;
  copy.SaleUnitType = item.SaleUnitType;
  return copy;
}

/** A product chosen as damaged in the current damage step. */
export class Damage {
  DropId!: number;
  ProductCode!: string;
  ShipmentId: unknown;
}

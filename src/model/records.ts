// Records as the fleet server sends them. Field names and spellings are the server's; fields
// the app does not use travel along unchanged, hence the index signatures.

/** The signed-in driver. */
export interface UserInfo {
  /** Employee number; absent after a sign-in by delivery-note QR code. */
  UserId?: number | string;
  UserNo: number | string;
  UserName: string;
  SSNO: string;
  LPNo: string;
  /** The client company; compared strictly (1 and 5 have rules of their own). */
  DomainId: number;
  /** Always 1 once the app has taken the record. */
  LngId: number;
  /** Present after a QR sign-in: the shipment to download. */
  ShipmentId?: number | string;
  [field: string]: unknown;
}

/** Settings of the driver's client company. */
export interface IInitialApp {
  DomainId: number;
  /** Non-zero: the screens before a photo screen leave the scenario stamp to it. */
  ImageQty: number;
  /** Prefix joined in front of every product picture path at download time. */
  ProductUrl: string;
  [field: string]: unknown;
}

/** The phone's identity and the number the server gave it. */
export interface IDevice {
  uuid: string;
  manufacturer: string;
  model: string;
  serial: string;
  deviceId: number | null;
}

/** One stop of the trip. */
export interface Drop {
  ShipmentId: number | string;
  DropId: number;
  /** The last scenario the server recorded; 0 to 3 mean not started. */
  ScenarioId: number;
  OrderRank: number;
  PickFrom: string;
  PickFromAddr: string;
  SendTo: string;
  SendToAddr: string;
  SendToId: string;
  LegOnloadDate: string;
  LegTargetDate: string;
  /** Centre of the pick-up circle, "lat lng"; one blank means no circle. */
  PickFromArea1: string;
  /** Pick-up polygon, "lat lng,lat lng,..."; empty means none. */
  PickFromPolygon1: string;
  PickRadius: number;
  SendToArea1: string;
  SendToPolygon1: string;
  ToRadius: number;
  IsConfirmOTP: number;
  IsConfirmQR: number;
  IsConfirmSign: number;
  /** Added by the work list: which groups its card shows. */
  IsShowPickFrom?: boolean;
  IsShowSendTo?: boolean;
  /** Added by the job detail lists: the drop's product lines. */
  DropItem?: DropItem[];
  [field: string]: unknown;
}

/** One product line of a drop. */
export interface DropItem {
  DropId: number;
  FreightItemId: unknown;
  ProductCode: string;
  ProductShortMsg: string;
  ProductImage: string;
  Qty: number;
  UnitType: string;
  SaleUnitType: string;
  OrderRankFreightItem: unknown;
  SaleUnitDamgeQty: number;
  BaseUnitDamgeQty: number;
  /** 0 no damage, -1 whole load damaged, above 0 a cause of the shipment's damage list. */
  DamageCauseId: number;
  [field: string]: unknown;
}

/** A damage cause offered for a drop. */
export interface DamageCause {
  DropId: number;
  DamageCauseId: number;
  DamageCauseMsg: string;
  [field: string]: unknown;
}

/** One step of a drop; its scenario (4 to 19) names the kind of step. */
export interface ShipmentStep {
  DropId: number;
  ScenarioId: number;
  OrderRank: number;
  [field: string]: unknown;
}

/** The downloaded trip. */
export interface Shipment {
  Drop: Drop[];
  DropItem: DropItem[];
  Damage: DamageCause[];
  ShipmentStep: ShipmentStep[];
  /** Last odometer reading: a new opening reading must exceed it. */
  StartMile: number;
  [field: string]: unknown;
}

/** Any value a JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The signed-in driver as the sign-in reply carries it. */
export interface UserInfo {
  UserId: number;
  UserNo: number;
  UserName: string;
  SSNO: string;
  LPNo: string;
  DomainId: number;
  LngId: number;
}

/** One stop of a trip; field names and spellings are the fleet system's. */
export interface Drop {
  ShipmentId: number;
  DropId: number;
  ScenarioId: number;
  OrderRank: number;
  PickFrom: string;
  PickFromAddr: string;
  SendTo: string;
  SendToAddr: string;
  SendToId: string;
  LegOnloadDate: string;
  LegTargetDate: string;
  PickFromArea1: string;
  PickFromPolygon1: string;
  PickRadius: number;
  SendToArea1: string;
  SendToPolygon1: string;
  ToRadius: number;
  IsConfirmOTP: number;
  IsConfirmQR: number;
  IsConfirmSign: number;
}

export interface DropItem {
  DropId: number;
  FreightItemId: number;
  ProductCode: string;
  ProductShortMsg: string;
  /** Path relative to the settings' `ProductUrl`; the app joins the two at download. */
  ProductImage: string;
  Qty: number;
  UnitType: string;
  SaleUnitType: string;
  OrderRankFreightItem: number;
  SaleUnitDamgeQty: number;
  BaseUnitDamgeQty: number;
  DamageCauseId: number;
}

export interface DamageCause {
  DropId: number;
  DamageCauseId: number;
  DamageCauseMsg: string;
}

export interface ShipmentStep {
  DropId: number;
  ScenarioId: number;
  OrderRank: number;
}

export interface Shipment {
  ShipmentId: number;
  Drop: Drop[];
  DropItem: DropItem[];
  Damage: DamageCause[];
  ShipmentStep: ShipmentStep[];
  StartMile: number;
}

/** One row of the driver's trip list. */
export interface TripRow {
  OnloadDate: string;
  ShipmentNo: string;
  Distance: number;
  Fare: number;
  LocationFrom: string;
  LocationTO: string;
}

/** What a confirmation check needs to know about one drop. */
export interface DropCodes {
  dropId: number;
  /** The OTP the customer hands over. */
  otp: string;
  /** The customer's QR text as the fleet server and the order-tracking look-up accept it. */
  customerQr: string;
  /**
   * The same text as company 1 prints it: encrypted with the client passphrase, so the app
   * decrypts it before it asks the fleet server. Absent for the other companies.
   */
  customerQrEncrypted?: string;
  /** The shop's check-in code, equal to the drop's `SendToId`. */
  shopCode: string;
  /** How the order-tracking server answers a known code: the text "true" unless told. */
  trackingReply?: 'json-true';
}

/** A driver who can sign in, with everything a test or a demo needs to walk the shipment. */
export interface DemoDriver {
  domainId: number;
  userId: number;
  pinCode: string;
  lpNo: string;
  userNo: number;
  userName: string;
  ssno: string;
  lngId: number;
  shipmentId: number;
  /** Text of the delivery-note QR code that signs in without a PIN. */
  deliveryNote: string;
  drops: DropCodes[];
}

/** Per-company settings; `ProductUrl` is filled in per request from the Host header. */
export interface CompanySettings {
  DomainId: number;
  ImageQty: number;
  DomainName: string;
}

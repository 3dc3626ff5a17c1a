import { Injectable, inject } from '@angular/core';

import { Damage, DropItemAll } from '../model/shipment';
import { Drop, IDevice, IInitialApp, Shipment, ShipmentStep, UserInfo } from '../model/records';
import { KEY_VALUE_STORE, readStoredJson } from '../platform/key-value-store';

/** Keys of the stored session copy, one per persisted field (`currentDrop` is `dataDrop`). */
export const SESSION_KEYS = [
  'userInfo',
  'dataInitialApp',
  'dataDevice',
  'dataShipment',
  'shipmentStep',
  'currentSc',
  'workflowList',
  'currentWf',
  'currentUrl',
  'dataDrop',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Keys other services keep in the same store. */
export const EVENT_LOCK_KEY = 'eventIsLock';
export const PUSH_TOKEN_KEY = 'fcmToken';

/**
 * The one app-wide record of the working session. Fields are read and assigned directly;
 * a writer that must keep a field across restarts stores its key right after the
 * assignment, through `store`.
 */
@Injectable({ providedIn: 'root' })
export class GrobalService {
  private readonly keyValue = inject(KEY_VALUE_STORE);

  userInfo: UserInfo | undefined;
  dataInitialApp: IInitialApp | undefined;
  dataDevice: IDevice | undefined;
  dataShipment: Shipment | undefined;
  shipmentStep: ShipmentStep[] | undefined = [];
  currentDrop: Drop | undefined;
  currentSc: ShipmentStep | undefined;
  workflowList: string[] | undefined = [];
  currentWf: number | undefined = -1;
  currentUrl: string | undefined;
  /** Screens of scenario 14 opened so far. */
  scPage = 0;
  /** Confirmation screens passed in scenario 14. */
  otpCountPage = 0;
  /** Shipments waiting for the driver, shown as a badge. */
  shipmentTotal = 0;
  _damageList: Damage[] = [];
  _dropItemAll: DropItemAll[] | undefined;

  setDropItemAll(items: DropItemAll[]): void {
    this._dropItemAll = items;
  }

  getDropItemAll(): DropItemAll[] | undefined {
    return this._dropItemAll;
  }

  getDamageList(): Damage[] {
    return this._damageList;
  }

  /**
   * Writes the stored copy of a field as JSON text. An undefined value is written as the
   * text "undefined", as the stored route is after a scenario without screens; readers
   * treat that text as absent.
   */
  store(key: SessionKey, value: unknown): void {
    this.keyValue.setItem(key, value === undefined ? 'undefined' : JSON.stringify(value));
  }

  /** Removes one stored key. */
  unstore(key: SessionKey): void {
    this.keyValue.removeItem(key);
  }

  /** The stored copy of a field; absent, "undefined" and text that is not JSON read as undefined. */
  readStored<T>(key: SessionKey): T | undefined {
    return readStoredJson<T>(this.keyValue, key);
  }

  /**
   * Logout and reset: clears the whole key-value store (the queue lock and the push token
   * included) and unsets the ten stored fields. Counters and the damage lists stay.
   */
  clearSession(): void {
    this.keyValue.clear();
    this.userInfo = undefined;
    this.dataInitialApp = undefined;
    this.dataDevice = undefined;
    this.dataShipment = undefined;
    this.shipmentStep = undefined;
    this.currentDrop = undefined;
    this.currentSc = undefined;
    this.workflowList = undefined;
    this.currentWf = undefined;
    this.currentUrl = undefined;
  }
}

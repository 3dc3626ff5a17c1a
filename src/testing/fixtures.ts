import { Drop, UserInfo } from '../model/records';

// Records that many tests share: the company-1 driver and a drop without fences.

export const DRIVER: UserInfo = {
  UserId: 10001,
  UserNo: 2001,
  UserName: 'สมชาย ใจดี',
  SSNO: '3100700123451',
  LPNo: '70-1234',
  DomainId: 1,
  LngId: 1,
};

/** A drop with no fence, overridden field by field. */
export function makeDrop(overrides: Partial<Drop> = {}): Drop {
  return {
    ShipmentId: 260101,
    DropId: 1101,
    ScenarioId: 4,
    OrderRank: 1,
    PickFrom: 'คลังสินค้า',
    PickFromAddr: '',
    SendTo: 'ร้านค้า',
    SendToAddr: '',
    SendToId: 'S1',
    LegOnloadDate: '',
    LegTargetDate: '',
    PickFromArea1: ' ',
    PickFromPolygon1: '',
    PickRadius: 0,
    SendToArea1: ' ',
    SendToPolygon1: '',
    ToRadius: 0,
    IsConfirmOTP: 0,
    IsConfirmQR: 0,
    IsConfirmSign: 0,
    ...overrides,
  };
}

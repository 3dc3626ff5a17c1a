// Shipment download, QR sign-in and the confirmation checks of the fleet server, and the QR
// look-up of the order-tracking server.
import { ok, refuse, type Route } from './api';
import { queryText, queryValue, toJson } from './http-util';
import { DRIVERS, PRODUCT_IMAGE_PATH, driverByUserNo } from './seed';
import type { JsonObject } from './types';

const NOT_FOUND = 1;
const WRONG_CODE = 2;

const shipmentTotal: Route = {
  name: 'Shipment/getShipmentTotal',
  method: 'GET',
  handler: ({ query }, state) => {
    const driver = driverByUserNo(queryText(query, 'userNo'));
    const own = driver && state.shipmentOfDriver(driver) ? 1 : 0;
    return ok({ Shipment_Total: state.shipmentTotalOverride ?? own });
  },
};

const getShipment: Route = {
  name: 'Shipment/GetShipment',
  method: 'POST',
  handler: ({ query }, state) => {
    // A QR sign-in names its shipment; a PIN sign-in sends 0 and gets the driver's own.
    const shipmentNo = queryText(query, 'shipmentNo');
    const driver = driverByUserNo(queryText(query, 'userNo'));
    const shipment =
      shipmentNo !== '' && shipmentNo !== '0'
        ? state.shipmentById(shipmentNo)
        : driver && state.shipmentOfDriver(driver);
    if (!shipment) return refuse(NOT_FOUND, 'ไม่พบข้อมูลงาน');
    return ok(toJson(shipment));
  },
};

const checkDeliveryNote: Route = {
  name: 'Shipment/CheckQRCodeDNNubmer',
  method: 'GET',
  // The fields of the sign-in sit at the top level of this reply, not inside Data.
  handler: ({ query }): JsonObject => {
    const text = queryValue(query, 'qrText') ?? '';
    const driver = DRIVERS.find((candidate) => candidate.deliveryNote === text.trim());
    if (!driver) return { ReturnCode: WRONG_CODE, Errormessage: { Message: 'Qrcode ไม่ถูกต้อง' } };
    return {
      ReturnCode: 0,
      DomainId: driver.domainId,
      UserNo: driver.userNo,
      LPNo: driver.lpNo,
      ShipmentId: driver.shipmentId,
      Errormessage: { Message: '' },
    };
  },
};

const checkOtp: Route = {
  name: 'Shipment/CheckOTP',
  method: 'POST',
  handler: ({ query }, state) => {
    const found = state.findDrop(queryText(query, 'dropId'));
    if (!found) return refuse(NOT_FOUND, 'ไม่พบข้อมูล drop');
    const skipped = queryText(query, 'isSkipOTP') === '1';
    if (!skipped && queryText(query, 'OTP') !== found.codes.otp) {
      return refuse(WRONG_CODE, 'OTP ไม่ถูกต้อง');
    }
    return ok(null);
  },
};

const checkCustomerQr: Route = {
  name: 'Shipment/CheckQRCodeMorlen',
  method: 'GET',
  handler: ({ query }, state) => {
    const found = state.findDrop(queryText(query, 'dropId'));
    if (!found) return refuse(NOT_FOUND, 'ไม่พบข้อมูล drop');
    if (queryValue(query, 'qrText') !== found.codes.customerQr) {
      return refuse(WRONG_CODE, 'Qrcode ไม่ถูกต้อง');
    }
    return ok(null);
  },
};

const checkCompanyQr: Route = {
  name: 'Shipment/CheckQRCodeZNP',
  method: 'GET',
  // Judged by the top-level Message alone; the app has already decrypted the scanned text.
  handler: ({ query }, state) => {
    const found = state.findDrop(queryText(query, 'dropId'));
    const accepted = found !== undefined && queryValue(query, 'qrText') === found.codes.customerQr;
    return accepted
      ? { ReturnCode: 0, Message: 'Success' }
      : { ReturnCode: WRONG_CODE, Message: 'Qrcode ไม่ถูกต้อง' };
  },
};

const skipStep: Route = {
  name: 'Shipment/SkipStepDrop',
  method: 'POST',
  handler: ({ query }, state) => {
    const found = state.findDrop(queryText(query, 'dropId'));
    const scenarioId = Number(queryText(query, 'scenarioId'));
    if (!found || !Number.isInteger(scenarioId)) return refuse(NOT_FOUND, 'ไม่พบข้อมูล drop');
    state.recordScenario(found.drop.DropId, scenarioId);
    return ok(null);
  },
};

const damageDetail: Route = {
  name: 'Shipment/DamageDetail',
  method: 'GET',
  // The app's URL carries blanks after the values (queryText drops them). The payload is under
  // lower-case `data`, pictures already joined to their prefix.
  handler: ({ query, origin }, state) => {
    const found = state.findDrop(queryText(query, 'dropId'));
    if (!found)
      return { ReturnCode: NOT_FOUND, data: null, Errormessage: { Message: 'ไม่พบข้อมูล drop' } };
    const lines = state.damagedLines(found.drop.DropId).map((damage): JsonObject => {
      const item = state.productLine(damage.DropId, damage.ProductCode);
      return {
        DropId: damage.DropId,
        ProductCode: damage.ProductCode,
        ProductImage: item ? origin + PRODUCT_IMAGE_PATH + item.ProductImage : '',
        ProductShortMsg: item?.ProductShortMsg ?? damage.ProductCode,
        SaleUnitDamgeQty: damage.SaleUnitQty,
        SaleUnitType: item?.SaleUnitType ?? '',
        BaseUnitDamgeQty: damage.BaseUnitQty,
        UnitType: item?.UnitType ?? '',
        DamageCauseId: damage.DamageCauseId,
      };
    });
    return { ReturnCode: 0, data: lines, Errormessage: { Message: '' } };
  },
};

export const SHIPMENT_ROUTES: readonly Route[] = [
  shipmentTotal,
  getShipment,
  checkDeliveryNote,
  checkOtp,
  checkCustomerQr,
  checkCompanyQr,
  skipStep,
  damageDetail,
];

/**
 * The order-tracking server knows every customer code; its answer is a bare JSON string, or
 * JSON `true` for the codes whose customers' server answers so.
 */
export const TRACKING_ROUTES: readonly Route[] = [
  {
    name: 'QRCode',
    method: 'GET',
    handler: ({ query }) => {
      const code = queryValue(query, 'Qrcode');
      const known = DRIVERS.flatMap((driver) => driver.drops).find(
        (drop) => drop.customerQr === code,
      );
      if (queryValue(query, 'Method') !== 'GetDataQRCode' || !known) return 'false';
      return known.trackingReply === 'json-true' ? true : 'true';
    },
  },
];

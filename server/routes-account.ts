// Sign-in, company settings, device numbers and push tokens.
import { ok, refuse, type Route } from './api';
import { isJsonObject, queryText } from './http-util';
import {
  COMPANY_SETTINGS,
  DRIVERS,
  LOGIN_REFUSED_CODE,
  PRODUCT_IMAGE_PATH,
  userInfoOf,
} from './seed';
import type { FleetState } from './fleet-state';
import type { JsonObject } from './types';

/** Plates compare as a driver types them: blanks and letter case do not count. */
function samePlate(typed: string, plate: string): boolean {
  const normalise = (text: string) => text.replace(/\s+/g, '').toUpperCase();
  return normalise(typed) === normalise(plate);
}

/**
 * The device number the fleet system gives a phone: derived from its uuid, so the same phone
 * gets the same number across resets and restarts of the server.
 */
export function deviceNumberFor(uuid: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(uuid, 'utf8')) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return 1000 + (hash % 900000);
}

/** `ReturnCode` of a device-number reply that carries a number the app is to store. */
export const NEW_DEVICE_CODE = 2;

const checkLogin: Route = {
  name: 'AppConfig/CheckLogin',
  method: 'POST',
  handler: ({ query }) => {
    const driver = DRIVERS.find(
      (candidate) => String(candidate.userId) === queryText(query, 'userId'),
    );
    if (!driver) return refuse(LOGIN_REFUSED_CODE, 'ไม่พบรหัสพนักงาน');
    if (queryText(query, 'pinCode') !== driver.pinCode) {
      return refuse(LOGIN_REFUSED_CODE, 'รหัส PINCODE ไม่ถูกต้อง');
    }
    if (!samePlate(queryText(query, 'LPNo'), driver.lpNo)) {
      return refuse(LOGIN_REFUSED_CODE, 'ทะเบียนรถไม่ตรงกับพนักงาน');
    }
    return ok({ ...userInfoOf(driver) });
  },
};

const initialApp: Route = {
  name: 'AppConfig/InitalApp',
  method: 'GET',
  handler: ({ query, origin }) => {
    const settings = COMPANY_SETTINGS.find(
      (candidate) => String(candidate.DomainId) === queryText(query, 'domainId'),
    );
    if (!settings) return refuse(1, 'ไม่พบข้อมูลบริษัท');
    return ok([{ ...settings, ProductUrl: origin + PRODUCT_IMAGE_PATH }]);
  },
};

const getDeviceId: Route = {
  name: 'AppConfig/GetDeviceId',
  method: 'POST',
  // Always the "new device" answer: it is the only one the app stores, so a phone signed out
  // and in again keeps its number in storage.
  handler: ({ query }) => {
    const uuid = queryText(query, 'uuid');
    if (uuid === '') return refuse(1, 'uuid is required');
    return {
      ReturnCode: NEW_DEVICE_CODE,
      Data: { DeviceId: deviceNumberFor(uuid) },
      Errormessage: { Message: '' },
    };
  },
};

function tokenRoute(
  name: string,
  apply: (state: FleetState, token: string, record: JsonObject) => void,
): Route {
  return {
    name,
    method: 'POST',
    handler: ({ body }, state) => {
      if (!isJsonObject(body) || typeof body['token'] !== 'string' || body['token'] === '') {
        return { Status: 400, Message: 'token is required' };
      }
      apply(state, body['token'], body);
      return { Status: 200, Message: 'Success' };
    },
  };
}

export const ACCOUNT_ROUTES: readonly Route[] = [
  checkLogin,
  initialApp,
  getDeviceId,
  tokenRoute('Notification/AddToken', (state, token, record) => state.tokens.set(token, record)),
  // Deleting a token the server does not know is still done: the phone is unregistered.
  tokenRoute('Notification/DeleteToken', (state, token) => state.tokens.delete(token)),
];

import type { BrowserContext } from 'playwright-core';

import type { DemoDriver } from '../server/types';

// A driver already signed in on the phone: what browser tests that start past the login
// screen store before the app starts.

/** A reply's envelope as the stand-in server sends it. */
interface Envelope {
  ReturnCode: number;
  Data: unknown;
}

async function call(url: string, method: 'GET' | 'POST'): Promise<Envelope> {
  const reply = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return (await reply.json()) as Envelope;
}

/**
 * The stored session of a driver signed in on this phone, as the sign-in, settings and
 * device-number replies of the server give it (the app keeps language 1 whatever is sent).
 */
export async function signedInSession(
  baseUrl: string,
  driver: DemoDriver,
  devicePrefix = 'e2e',
): Promise<Record<string, string>> {
  const api = `${baseUrl}/vexa/api`;
  const login = await call(
    `${api}/AppConfig/CheckLogin?userId=${driver.userId}&LPNo=${encodeURIComponent(driver.lpNo)}&pinCode=${driver.pinCode}`,
    'POST',
  );
  if (login.ReturnCode !== 0) throw new Error(`sign-in of ${driver.userId} refused`);
  const userInfo = { ...(login.Data as object), LngId: 1 };
  const settings = await call(
    `${api}/AppConfig/InitalApp?domainId=${driver.domainId}&LngId=1`,
    'GET',
  );
  const uuid = `${devicePrefix}-${driver.userId}`;
  const device = await call(
    `${api}/AppConfig/GetDeviceId?band=e2e&model=e2e&serialno=e2e&uuid=${uuid}`,
    'POST',
  );
  const { DeviceId } = device.Data as { DeviceId: number };
  return {
    userInfo: JSON.stringify(userInfo),
    dataInitialApp: JSON.stringify((settings.Data as unknown[])[0]),
    dataDevice: JSON.stringify({
      uuid,
      manufacturer: 'e2e',
      model: 'e2e',
      serial: 'e2e',
      deviceId: DeviceId,
    }),
  };
}

/** Stores the signed-in session of `driver` before every page of the context starts. */
export async function seedSignedIn(
  context: BrowserContext,
  baseUrl: string,
  driver: DemoDriver,
  devicePrefix = 'e2e',
): Promise<void> {
  const stored = await signedInSession(baseUrl, driver, devicePrefix);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vexa:${key}`, value);
  }, stored);
}

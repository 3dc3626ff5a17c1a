import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import type { HookedWindow } from './queue-support';
import { Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// A sentinel over a whole day on the road: a real PIN sign-in with a push token, the work
// list, a drop the customer confirms with an OTP and one confirmed with company 1's encrypted
// QR code, each to its end. Then every place a secret could leak to is read back: the console,
// uncaught errors, the dialogs and toasts shown, web storage, IndexedDB and Cache Storage,
// every row of the local database, and what the server received. A secret may reach the one
// request the fleet server needs it in, and nowhere else.

const DRIVER = DEMO.confirmationDrivers[0];
/** Drop 1202 asks for the OTP alone, drop 1203 for the QR code alone. */
const OTP_DROP = DRIVER.drops[1];
const QR_DROP = DRIVER.drops[2];
const PUSH_TOKEN = 'sentinel-push-token-7f3a9c1e';

interface Secret {
  name: string;
  /** Matches the secret where it stands whole, so that longer numbers do not count. */
  pattern: RegExp;
}

/** A numeric secret, not as part of a longer number (a time stamp, a device number). */
function digits(name: string, value: string): Secret {
  return { name, pattern: new RegExp(`(?<!\\d)${value}(?!\\d)`) };
}

function exact(name: string, value: string): Secret {
  return { name, pattern: new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) };
}

const SECRETS: readonly Secret[] = [
  digits('PIN', DRIVER.pinCode),
  digits('OTP', OTP_DROP.otp),
  exact('push token', PUSH_TOKEN),
  exact('QR passphrase', DEMO.qrPassphrase),
];

/** A text read back from one place: "console", a storage key, a table, a request's route. */
interface Found {
  where: string;
  text: string;
}

/** Each secret found in a place, once, as "place: secret". */
function leaks(found: readonly Found[]): string[] {
  const hits = found.flatMap(({ where, text }) =>
    SECRETS.filter((secret) => secret.pattern.test(text)).map((s) => `${where}: ${s.name}`),
  );
  return [...new Set(hits)];
}

function foundIn(where: string, lines: readonly string[]): Found[] {
  return lines.map((text) => ({ where, text }));
}

/**
 * Runs in the page before the app: reports the text of every dialog, alert, toast and loading
 * indicator as it is drawn, so that one gone before the walk ends is still read.
 */
function watchShownTexts(): void {
  const selector = 'ion-modal, ion-alert, ion-toast, ion-loading, .platform-native-toast';
  const reported = new Set<string>();
  const scan = (): void => {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const text = `${element.textContent ?? ''} ${element.shadowRoot?.textContent ?? ''}`.trim();
      if (text === '' || reported.has(text)) continue;
      reported.add(text);
      // The binding only records the text in the test; the page has nothing to wait for.
      void (window as unknown as { reportShownText(text: string): Promise<void> }).reportShownText(
        text,
      );
    }
  };
  new MutationObserver(scan).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/** Every key and value of both web storages, each under its key. */
function webStorage(page: Page): Promise<Found[]> {
  return page.evaluate(() =>
    (
      [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const
    ).flatMap(([label, store]) =>
      Array.from({ length: store.length }, (_, index) => {
        const key = store.key(index) ?? '';
        return { where: `${label} ${key}`, text: `${key}=${store.getItem(key) ?? ''}` };
      }),
    ),
  );
}

/** The names of the page's IndexedDB databases and caches, and the addresses it cached. */
function otherStores(page: Page): Promise<Found[]> {
  return page.evaluate(async () => {
    const found = (await indexedDB.databases()).map((db) => ({
      where: 'IndexedDB',
      text: db.name ?? '',
    }));
    for (const name of await caches.keys()) {
      found.push({ where: 'Cache Storage', text: name });
      const cached = await (await caches.open(name)).keys();
      found.push(
        ...cached.map((request) => ({ where: `Cache Storage ${name}`, text: request.url })),
      );
    }
    return found;
  });
}

/** Every table's schema and every row, each under its table, through a handle of the test's own. */
function databaseRows(page: Page): Promise<Found[]> {
  return page.evaluate(async () => {
    const db = await (window as unknown as HookedWindow).appTestHooks.sql.open('VEXa2.db');
    const { rows: tables } = await db.execute(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table'",
    );
    const found: Found[] = [];
    for (const table of tables) {
      const name = String(table['name']);
      found.push({ where: `SQLite ${name}`, text: String(table['sql']) });
      const { rows } = await db.execute(`SELECT * FROM "${name.replace(/"/g, '""')}"`);
      found.push(...rows.map((row) => ({ where: `SQLite ${name}`, text: JSON.stringify(row) })));
    }
    return found;
  });
}

/** Every request the server answered, under its route, with its query and body. */
async function requests(bed: Bed): Promise<Found[]> {
  return (await bed.received('')).map((entry) => ({
    where: entry.route || 'an unknown route',
    text: `${JSON.stringify(entry.query)} ${JSON.stringify(entry.body ?? null)}`,
  }));
}

/** A real sign-in on the login screen, as the driver types it. */
async function signInWithPin(bed: Bed): Promise<void> {
  const { page } = bed;
  await page.goto(`/?platform=android&pushToken=${PUSH_TOKEN}&camera=auto`);
  await bed.at('login');
  await page.locator('ion-input[name="userId"] input').fill(String(DRIVER.userId));
  await page.locator('ion-input[name="pincode"] input').fill(DRIVER.pinCode);
  await page.locator('ion-input[name="lpNo"] input').fill(DRIVER.lpNo);
  await tap(page.locator('ion-button.login__submit'));
  await bed.at('work-list');
}

/** The back key on the work list opens the driver menu; its logout ends on the login screen. */
async function logOut(bed: Bed): Promise<void> {
  const logout = bed.page.locator('ion-modal.show-modal app-backbutton .logout');
  await bed.page.evaluate(() => history.back());
  await tap(logout);
  await bed.at('login');
}

stepScreensBlock('the secrets of a day on the road', QR_DROP.customerQrEncrypted ?? '', (bed) => {
  it(
    'keep the PIN, OTP, push token and QR passphrase out of every log, dialog and store',
    async () => {
      const { page, context, consoleLines } = bed();
      const pageErrors: string[] = [];
      const shownTexts: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(`${error.message}\n${error.stack ?? ''}`));
      await context.exposeBinding('reportShownText', (_source, text: string) => {
        shownTexts.push(text);
      });
      await context.addInitScript(watchShownTexts);
      /** What the page shows and keeps, where no secret belongs but the stored push token. */
      const pageLeaks = async (): Promise<string[]> =>
        leaks([
          ...foundIn('console', consoleLines),
          ...foundIn('page error', pageErrors),
          ...foundIn('dialog', shownTexts),
          ...(await webStorage(page)),
          ...(await otherStores(page)),
          ...(await databaseRows(page)),
        ]);

      await signInWithPin(bed());
      await bed().startDrop(1);
      await bed().at('otp');
      await bed().typeOtp(OTP_DROP.otp);
      await bed().closeOdometer();
      await bed().startDrop(2);
      await bed().at('otp');
      await tap(page.locator('.otp__scan'));
      await bed().closeOdometer();
      await bed().drained();

      // The walk went where the sentinel looks: each secret the server needs arrived.
      expect(await bed().queried('CheckLogin', 'pinCode')).toEqual([DRIVER.pinCode]);
      expect(await bed().queried('CheckOTP', 'OTP')).toEqual([OTP_DROP.otp]);
      expect(await bed().queried('CheckQRCodeZNP', 'qrText')).toEqual([QR_DROP.customerQr]);
      expect(shownTexts.length).toBeGreaterThan(0);
      // The sign-out has to send the registration back for deletion, so the token is kept
      // in clear for as long as the driver is signed in, under its one key.
      expect(await pageLeaks()).toEqual(['localStorage vexa:fcmToken: push token']);

      await logOut(bed());
      expect(await pageLeaks()).toEqual([]);
      expect(leaks(await requests(bed()))).toEqual([
        'AppConfig/CheckLogin: PIN',
        'Notification/AddToken: push token',
        'Shipment/CheckOTP: OTP',
        'Notification/DeleteToken: push token',
      ]);
    },
    WALK_TIMEOUT_MS,
  );
});

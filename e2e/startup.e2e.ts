/*
 * Takes the app from a page load to the login screen and on through an accepted PIN, a refused PIN
 * and a QR code. The tests reach the login screen through coldStart, start a sign-in with
 * typePinSignIn or the scan button, then wait for the work list or the refusal dialog. What the
 * app kept is read back with stored, through the test handle inside the page. The second group
 * starts its browser with a video clip of the code as its camera, so there the code comes from the
 * picture and not from the page address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { LOGIN_FAILED_PREFIX } from '../src/app/texts';
import { tabPerTest } from './browser-hooks';
import { writeQrClip } from './fake-camera';
import { scratchFile } from './stand-in';
import { tap } from './finger';

/** The members of the app's test handle that these tests use. */
interface StartupHooks {
  keyValue: { getItem(key: string): string | null };
}

interface HookedWindow {
  appTestHooks: StartupHooks;
}

const SCREEN_TIMEOUT_MS = 20000;

/** The stored session value under `key`, parsed; null when the key is missing. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the key is
  // handed over as an argument.
  const text = await page.evaluate(
    (name) => (window as unknown as HookedWindow).appTestHooks.keyValue.getItem(name),
    key,
  );
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Opens the start page, with the test settings of `search`, and waits for the login screen. */
async function coldStart(page: Page, search = ''): Promise<void> {
  // `search` is appended as it stands, so the caller supplies the leading "?" and encodes the
  // values.
  await page.goto(`/${search}`);
  await page.waitForURL('**/login', { timeout: SCREEN_TIMEOUT_MS });
  // The address can change before the screen is drawn; without this wait a test could read or tap
  // too early.
  await page.locator('app-login ion-button.login__submit').waitFor({ state: 'visible' });
}

/**
 * Returns right after the tap without waiting for an outcome, so both the accepted and the refused
 * sign-in can use it.
 */
async function typePinSignIn(page: Page, pin: string): Promise<void> {
  await page.locator('ion-input[name="userId"] input').fill(String(DEMO.driver.userId));
  await page.locator('ion-input[name="pincode"] input').fill(pin);
  await page.locator('ion-input[name="lpNo"] input').fill(DEMO.driver.lpNo);
  await tap(page.locator('ion-button.login__submit'));
}

describe('start-up and sign-in', () => {
  const tab = tabPerTest();

  it('a cold start passes the loading screen and reaches the login screen', async () => {
    // Loads the page directly, as coldStart returns only once the login screen is up, when the
    // loading screen may already be gone.
    await tab.page.goto('/');
    await tab.page.locator('app-loading').waitFor({ state: 'visible' });
    expect(await tab.page.locator('app-loading').textContent()).toContain('VEXA Delivery V 3.0.1');
    await coldStart(tab.page);
    expect(await tab.page.locator('app-login').textContent()).toContain('V 3.0.1');
    expect(await stored(tab.page, 'eventIsLock')).toBe(0);
    expect(await stored(tab.page, 'userInfo')).toBeNull();
  });

  it('a PIN sign-in of the demo driver opens the work list and stores the session', async () => {
    await coldStart(tab.page);
    await typePinSignIn(tab.page, DEMO.driver.pinCode);
    await tab.page.waitForURL('**/work-list', { timeout: SCREEN_TIMEOUT_MS });
    expect(await stored(tab.page, 'userInfo')).toMatchObject({
      UserId: DEMO.driver.userId,
      LPNo: DEMO.driver.lpNo,
      DomainId: DEMO.driver.domainId,
      LngId: 1,
    });
    expect(await stored(tab.page, 'dataInitialApp')).toMatchObject({
      DomainId: DEMO.driver.domainId,
    });
    // Joined into one text, so that the PIN is found inside a longer line too; on the array
    // itself, toContain would only match a whole line.
    expect(tab.consoleLines.join('\n')).not.toContain(DEMO.driver.pinCode);
  });

  it('a wrong PIN shows the refusal with its code and enables the button again', async () => {
    await coldStart(tab.page);
    await typePinSignIn(tab.page, DEMO.wrongPin);
    const dialog = tab.page.locator('ion-modal .dialog__text');
    await dialog.waitFor({ state: 'visible' });
    // Non-breaking spaces become plain ones, so the comparison does not depend on how the dialog
    // spaces its text.
    const text = ((await dialog.textContent()) ?? '').replace(/\u00a0/g, ' ').trim();
    expect(text).toBe(`${LOGIN_FAILED_PREFIX}${DEMO.loginRefusedCode}`);
    expect(tab.page.url()).toMatch(/\/login$/);
    const disabled = await tab.page
      .locator('ion-button.login__submit')
      .evaluate((button) => (button as unknown as { disabled: boolean }).disabled);
    expect(disabled).toBe(false);
    expect(await stored(tab.page, 'userInfo')).toBeNull();
  });

  it('a QR sign-in reads the delivery note of the qr setting, not the camera', async () => {
    // This browser's camera shows the fake device's test pattern, which holds no code.
    await coldStart(tab.page, `?qr=${encodeURIComponent(DEMO.driver.deliveryNote)}`);
    await tap(tab.page.locator('ion-button.login__scan'));
    await tab.page.waitForURL('**/work-list', { timeout: SCREEN_TIMEOUT_MS });
    expect(await stored(tab.page, 'userInfo')).toMatchObject({
      UserNo: DEMO.driver.userNo,
      ShipmentId: DEMO.driver.shipmentId,
    });
    expect(tab.consoleLines).toContain(
      `code scanner reads "${DEMO.driver.deliveryNote}" from the qr test setting`,
    );
  });
});

describe('QR sign-in with a delivery note before the camera', () => {
  const tab = tabPerTest({
    // The clip is written when this function is called, and its path goes into the browser's start
    // arguments, so the file has to exist before the browser starts.
    browserArgs: () => [
      `--use-file-for-fake-video-capture=${writeQrClip(DEMO.driver.deliveryNote, scratchFile('delivery-note.y4m'))}`,
    ],
  });

  it('reads the note through the scanner and opens the work list', async () => {
    await coldStart(tab.page);
    await tap(tab.page.locator('ion-button.login__scan'));
    await tab.page.waitForURL('**/work-list', { timeout: SCREEN_TIMEOUT_MS });
    expect(await stored(tab.page, 'userInfo')).toMatchObject({
      UserName: 'Outsource',
      UserNo: DEMO.driver.userNo,
      ShipmentId: DEMO.driver.shipmentId,
    });
    expect(await stored(tab.page, 'fcmToken')).toBeNull();
  });
});

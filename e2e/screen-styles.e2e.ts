/*
 * Drives the app through its screens and dialogs in four walks, and at each stop waits for the
 * page to be still, saves a picture and collects the differences from the table of looks.
 * Differences gather in `misses`, which is emptied before each test and must be empty at its end,
 * so one run reports every wrong value of a walk and not just the first. The names looked at
 * gather in `seen`, which lasts for the whole block. The closing test compares `seen` with the
 * full list, so it depends on the walks having run before it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { PHONE_SCREEN } from './browser';
import { closingOf } from './dialog-close';
import { control } from './queue-support';
import { differences } from './painted-looks';
import { SCREENS, type Screen } from './screen-looks';
import { WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// Every screen and dialog on a 412 x 915 phone: a walk reaches each one, saves a screenshot of
// it into tmp/screens/ for a maintainer to look at, and reads the numbers and colours of the
// table in screen-looks.ts from the painted elements.

const SHOTS = join(import.meta.dirname, '..', 'tmp', 'screens');
const COMPANY_1 = DEMO.drivers[0];
/**
 * The index is a place in the seed's list, not a company number: company 3 is the third entry.
 */
const COMPANY_3 = DEMO.drivers[2];

/**
 * The order matters, because `DROP_SCREENS` points into this list by index: with scenario 10,
 * place 0 opens `/drop-begin` and place 2 opens `/unloadproduct`.
 */
const UNLOADING = ['/drop-begin', '/take-photo', '/unloadproduct'];
const CLIENT_QR = ['/take-photo', '/qr-code'];
const CONFIRMATION = ['/otp', '/sign-pad'];

/**
 * The screens of company 1's drop 1101, each opened by a restart in the middle of its step
 * (scenario, screen list, place in the list); the last ones are routes nothing leads to.
 */
const DROP_SCREENS: readonly [Screen, number, string[], number][] = [
  ['pick-begin', 5, ['/pick-begin', '/take-photo'], 0],
  ['pick-finish', 6, ['/pick-finish', '/take-photo'], 0],
  ['geofencing-out', 7, ['/geofencing-out'], 0],
  ['geofencing-in-tumbon', 8, ['/geofencing-in-tumbon'], 0],
  ['geofencing-in', 9, ['/geofencing-in'], 0],
  ['drop-begin', 10, UNLOADING, 0],
  ['unloadproduct', 10, UNLOADING, 2],
  ['drop-finish', 11, ['/drop-finish', '/take-photo'], 0],
  ['take-photo', 17, CLIENT_QR, 0],
  ['qr-code', 17, CLIENT_QR, 1],
  ['otp', 14, CONFIRMATION, 0],
  ['sign-pad', 14, CONFIRMATION, 1],
  ['rating', 18, ['/rating'], 0],
  ['checkin', 19, ['/checkin'], 0],
  ['mile-finish', 16, ['/mile-finish'], 0],
  ['damage', 12, ['/damage'], 0],
  ['damage-list-result', 12, ['/damage-list-result'], 0],
  ['start-working', 12, ['/start-working'], 0],
  ['work-info', 12, ['/work-info'], 0],
  ['work-detail', 12, ['/work-detail'], 0],
  ['list', 12, ['/list'], 0],
];

/**
 * Waits until the page is still: fonts and pictures loaded, no overlay, no transition running
 * (the framework animates its dialogs inside their shadow roots, which the document's own list
 * of animations leaves out).
 */
async function settled(page: Page): Promise<void> {
  // The function runs inside the browser, so it can use nothing from this module. It is evaluated
  // again and again until it returns true, and after 15 seconds the wait fails the test.
  await page.waitForFunction(
    () => {
      const roots: DocumentOrShadowRoot[] = [document];
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      // Endless animations, such as a spinner's, are left out; counting them would keep the page
      // from ever being still.
      const moving = roots
        .flatMap((root) => root.getAnimations())
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      // With no dialog open the list is empty and `every` gives true, so plain screens pass this
      // part at once.
      const dialogsIn = Array.from(document.querySelectorAll('ion-modal.show-modal')).every(
        (modal) => {
          const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
          // Computed opacity is text, so a dialog halfway through its fade reads something like
          // `0.5` and holds the wait. A modal without a wrapper does not hold it.
          return !wrapper || getComputedStyle(wrapper).opacity === '1';
        },
      );
      // `complete` is also true for a picture that failed to load, so a broken image does not
      // block the walk here.
      return (
        dialogsIn &&
        document.fonts.status === 'loaded' &&
        !document.querySelector('ion-loading') &&
        Array.from(document.images).every((image) => image.complete) &&
        !moving
      );
    },
    undefined,
    { timeout: 15000 },
  );
}

stepScreensBlock(
  'every screen on a 412 x 915 phone',
  '',
  (bed) => {
    // Not reset between tests, unlike `misses`: the last test needs the names from all the walks
    // together.
    const seen = new Set<Screen>();
    let misses: string[] = [];

    beforeAll(() => {
      mkdirSync(SHOTS, { recursive: true });
    });

    beforeEach(() => {
      misses = [];
    });

    /** Saves the screen's picture and notes where it differs from the table. */
    async function look(screen: Screen): Promise<void> {
      const { page } = bed();
      // Has to come before both the picture and the measurements, or they could catch a dialog
      // half faded in or text in a fallback font.
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `${screen}.png`) });
      misses.push(...(await differences(page, screen)));
      // Added last, so a screen counts as seen only once its measurements were read without an
      // error.
      seen.add(screen);
    }

    async function opened(component: string): Promise<void> {
      await bed().page.locator(`ion-modal.show-modal ${component}`).waitFor();
    }

    /** Taps a button of the dialog on top and waits until that dialog is gone. */
    async function closeWith(button: string): Promise<void> {
      const { page } = bed();
      const dialog = page.locator('ion-modal.show-modal').last();
      // Pins the element that is on top now. The locator is resolved anew on each use, and after
      // the close `.last()` would mean the dialog underneath.
      const handle = await dialog.elementHandle();
      // Called before the tap and awaited after it, so the wait already knows which dialog to
      // follow when the closing starts.
      const closed = await closingOf(page, handle);
      await tap(dialog.locator(button).first());
      await closed();
    }

    /** Opens the side menu, looks at it once, and taps the entry with this title. */
    async function fromMenu(title: string): Promise<void> {
      const { page } = bed();
      // A menu still closing from the last entry would not open again.
      await page.locator('ion-menu').waitFor({ state: 'hidden' });
      await page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as unknown as {
          open(animated: boolean): Promise<boolean>;
        };
        // Opened without animation, so the entries are in place as soon as the call resolves.
        await menu.open(false);
      });
      if (!seen.has('side-menu')) await look('side-menu');
      // The pattern is anchored at both ends, so a title matches only an entry with exactly that
      // text, spaces around it aside. The title goes in unescaped and must hold no characters
      // special to a regular expression.
      await tap(page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }));
    }

    it(
      'the loading and login screens and the error dialog',
      async () => {
        const b = bed();
        const { page } = b;
        await page.goto('/');
        await page.locator('app-loading .loading__card').waitFor();
        // Looked at before waiting for login, because the app leaves the loading screen by itself.
        await look('loading');
        await b.at('login');
        await page.locator('app-login ion-input input').first().waitFor();
        await look('login');
        await page.locator('ion-input[name="userId"] input').fill(String(COMPANY_1.userId));
        await page.locator('ion-input[name="pincode"] input').fill(DEMO.wrongPin);
        await page.locator('ion-input[name="lpNo"] input').fill(COMPANY_1.lpNo);
        await tap(page.locator('ion-button.login__submit'));
        await opened('app-error-modal');
        await look('error-dialog');
        expect(misses).toEqual([]);
      },
      WALK_TIMEOUT_MS,
    );

    it(
      'the work list and the dialogs over it',
      async () => {
        const b = bed();
        const { page } = b;
        // The first download fails, so the list first shows its button to ask again.
        await control(b.baseUrl, 'fault', { api: 'GetShipment', mode: 'http-error', count: 1 });
        await b.openWorkList(COMPANY_1, 'e2e-looks');
        const ask = page.locator('app-work-list .take-shipment__button');
        await ask.waitFor();
        await look('work-list-asking');
        // The fault was set for one call only, so this second request is answered and the list
        // fills.
        await tap(ask);
        await page.locator('app-work-list .drop-card').first().waitFor();
        await look('work-list');

        await tap(page.locator('app-work-list .driver-card__badge'));
        await opened('app-job-detail');
        await look('job-detail');
        await tap(page.locator('app-job-detail .products-button').first());
        await opened('app-job-detail-item');
        await look('product-list');
        // Dialogs are closed from the top down, since `closeWith` acts on the last one shown: the
        // product list lies over the job detail that opened it.
        await closeWith('app-job-detail-item .ok-button');
        await closeWith('app-job-detail .ok-button');

        // Going back in the history from the work list opens the driver menu instead of leaving
        // the screen. The menu then stays open beneath the QR code and the report, so both are
        // opened from it in turn.
        await page.evaluate(() => history.back());
        await opened('app-backbutton');
        await look('driver-menu');
        await tap(page.locator('app-backbutton .my-qr-code'));
        await page.locator('ion-modal.show-modal app-employee-qrcode-modal canvas').waitFor();
        await look('driver-qr');
        await closeWith('app-employee-qrcode-modal .driver-qr__back');
        await tap(page.locator('app-backbutton .trip-report'));
        await page.locator('ion-modal.show-modal app-report-modal .trip-row').first().waitFor();
        await look('trip-report');
        await closeWith('app-report-modal .back-button');
        await closeWith('app-backbutton .close-menu');

        await tap(page.locator('app-work-list .drop-card').first());
        await opened('app-confirm-modal');
        await look('confirm-dialog');
        await b.answer('cancel');
        expect(misses).toEqual([]);
      },
      WALK_TIMEOUT_MS,
    );

    it(
      'the screens of every step of a drop, and the routes nothing leads to',
      async () => {
        const b = bed();
        const { page } = b;
        await b.openWorkList(COMPANY_1, 'e2e-looks');
        await b.startDrop(0);
        await b.at('mile-begin');
        await page.locator('app-mile-begin .input-mile input').waitFor();
        await look('mile-begin');
        for (const [screen, scenarioId, list, at] of DROP_SCREENS) {
          // For `qr-code` this resumes scenario 17 with `/take-photo` and `/qr-code` at place 1,
          // so the app comes up on the second route without walking through the first.
          await b.resumeAt({ scenarioId, list, at });
          // Ionic can keep earlier pages in the document, so the last match is taken as the
          // current one.
          await page.locator(`app-${screen}`).last().waitFor();
          if (screen === 'take-photo') {
            // The photo is taken first so that the saved picture shows the screen with its
            // preview.
            await tap(page.locator('.take-photo__camera'));
            await page.locator('.take-photo__preview').first().waitFor();
          } else if (screen === 'otp') {
            await page.locator('.otp__input input').fill(COMPANY_1.drops[0].otp);
          } else if (screen === 'sign-pad') {
            await b.sign();
          }
          await look(screen);
        }
        expect(misses).toEqual([]);
      },
      WALK_TIMEOUT_MS * 2,
    );

    it(
      'the damage, refusal and return screens, then the side menu and its screens',
      async () => {
        const b = bed();
        const { page } = b;
        await b.openWorkList(COMPANY_3, 'e2e-looks');
        // Drops are counted from 0, so this is the third one; it leads straight to the damage
        // list, with the question already open over it.
        await b.startDrop(2);
        await b.at('damage-list');
        await opened('app-confirm-modal');
        await look('damage-question');
        await b.answer('confirm');
        await look('damage-list');
        await tap(page.locator('.damage-list__line').first());
        await opened('app-damage-qty');
        await page.locator('.damage-qty__sell-qty input').fill('2');
        await page.locator('.damage-qty__qty input').fill('0');
        await look('damage-qty');
        await tap(page.locator('.damage-qty__save'));
        await b.at('damage-description');
        await tap(page.locator('.damage-cause__cause').first());
        await look('damage-description');
        await tap(page.locator('.damage-cause__next'));
        await b.takePhoto();
        await b.at('damage-list');
        await tap(page.locator('.damage-list__finish'));
        await b.answer('confirm');

        await b.at('dismiss-list');
        await look('dismiss-list');
        await tap(page.locator('.dismiss-list__next'));
        await b.at('dismiss-list-result');
        await look('dismiss-list-result');
        await tap(page.locator('.dismiss-list-result__next'));
        await b.at('dismiss-description');
        await look('dismiss-description');
        // Sends the click straight to the element, without the visibility and position checks that
        // a real pointer click goes through.
        await page.locator('.dismiss-description__option').dispatchEvent('click');
        await b.takePhoto();
        await b.at('return-list');
        await look('return-list');
        await tap(page.locator('.return-list__next'));
        await b.at('return-list-result');
        await look('return-list-result');
        await tap(page.locator('.return-list-result__next'));
        await b.at('work-list');
        await b.drained();

        await fromMenu('injection');
        await b.at('sql-injection');
        await page.locator('app-sql-injection ion-input input').fill('SELECT * FROM tb_event');
        await tap(page.locator('app-sql-injection .sql__execute'));
        // The table measures the colour of this label, which appears only once the query has been
        // run, so looking earlier would find nothing to measure.
        await page.locator('app-sql-injection ion-label.ion-color-success').first().waitFor();
        await look('sql-injection');
        await fromMenu('Home');
        await b.at('home');
        await look('home');
        await fromMenu('Reset');
        await b.at('reset');
        await look('reset');
        expect(misses).toEqual([]);
      },
      WALK_TIMEOUT_MS,
    );

    it('looked at every screen of the table', () => {
      // Lists the missing names instead of a count. Run on its own this test fails, because `seen`
      // is then still empty.
      expect(SCREENS.filter((screen) => !seen.has(screen))).toEqual([]);
    });
  },
  PHONE_SCREEN,
);

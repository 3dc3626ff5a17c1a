import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { openDiskPage } from './browser';
import { deliveredWalk } from './delivery-support';
import { writeQrClip } from './fake-camera';
import { Robot, type RobotHost } from './kill-walk-robot';
import { queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { resetStandIn, scratchFile, standInUrl } from './stand-in';

// A back press at the moment a step hands over. Right after each screen's confirming tap,
// at one of the delays below, the driver presses back: the browser's own back navigation (a
// phone's back key or gesture), or a swipe from the screen's left edge. The screen shown must
// follow the workflow after every step, and the walk must reach the server whole, each step's
// records once and in order. Company 1's drops 1101 and 1102 hold every scenario from 4 to 19
// between them. The camera shows the customer's code up to the check-in, whose shop code needs
// a browser with another clip: the app is started again there on the same profile, once the
// queue is empty. Each delay is a test file of its own (back-press-<delay>ms.e2e.ts), so that
// the walks run side by side.

const COMPANY_1 = DEMO.driver;
const [DROP_1101, DROP_1102] = COMPANY_1.drops;
const WALKED = [DROP_1101.dropId, DROP_1102.dropId];
const DELAYS_MS = [0, 50, 100, 200, 400];
const PRESSES = ['history back', 'edge swipe'] as const;
const WALK_TIMEOUT_MS = 6 * 60000;
const MENU_TIMEOUT_MS = 5000;

/** One screen the walk settled on, with the session's step as stored then. */
interface Visit {
  route: string;
  currentUrl: string;
  dropId: number;
  scenarioId: number;
  index: number;
  list: string[];
  steps: number[];
}

function sessionAt(page: Page, route: string): Promise<Visit> {
  return page.evaluate((route) => {
    const stored = (key: string): unknown =>
      JSON.parse(localStorage.getItem(`vexa:${key}`) ?? 'null');
    const step = stored('currentSc') as { ScenarioId: number } | null;
    const drop = stored('dataDrop') as { DropId: number } | null;
    const steps = (stored('shipmentStep') ?? []) as { ScenarioId: number }[];
    return {
      route,
      currentUrl: String(stored('currentUrl')),
      dropId: drop?.DropId ?? 0,
      scenarioId: step?.ScenarioId ?? 0,
      index: Number(stored('currentWf')),
      list: (stored('workflowList') ?? []) as string[],
      steps: steps.map((one) => one.ScenarioId),
    };
  }, route);
}

/** The routed screens on display (Ionic keeps left screens in the page, hidden). */
function screensShown(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .evaluateAll((pages) => pages.map((one) => one.tagName.toLowerCase()));
}

/** A finger's swipe from the left edge of the screen towards its middle. */
async function swipeFromEdge(page: Page, touch: CDPSession): Promise<void> {
  const y = 458;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 2, y }] });
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 2 + step * 30, y }],
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const DRIVER_MENUS = 'ion-modal.show-modal app-backbutton';

/** Closes the side menu and every driver menu on screen. */
async function closeMenus(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as unknown as {
      close?(animated: boolean): Promise<boolean>;
    } | null;
    await menu?.close?.(false);
  });
  // "ยกเลิก" closes the topmost dialog: while another one is still closing above the menu
  // (the confirm dialog the press came after), it takes that one, and is tapped again.
  const deadline = Date.now() + MENU_TIMEOUT_MS * 4;
  for (let menus = await page.locator(DRIVER_MENUS).count(); menus > 0;) {
    if (Date.now() > deadline) throw new Error(`${menus} driver menus stay open`);
    // The button's own handler: a loading overlay may lie over the menu.
    await page
      .locator(DRIVER_MENUS)
      .last()
      .locator('.close-menu')
      .dispatchEvent('click', undefined, { timeout: MENU_TIMEOUT_MS });
    await waitFor(
      'the driver menu to close',
      async () => ((await page.locator(DRIVER_MENUS).count()) < menus ? true : undefined),
      1500,
    ).catch(() => undefined);
    menus = await page.locator(DRIVER_MENUS).count();
  }
}

/**
 * What tells one visit of a screen from the next. The cursor is left out: the last screen of
 * a drop moves it past the list's end and stays shown until the work list opens.
 */
const visitKey = (visit: Visit): string => `${visit.dropId} ${visit.scenarioId} ${visit.route}`;

/** The walk with a press `delayMs` after each confirming tap, as one block of tests. */
export function backPressAt(delayMs: number): void {
  const index = DELAYS_MS.indexOf(delayMs);
  if (index < 0) throw new Error(`no back-press walk at ${delayMs} ms`);
  // The kinds of press take turns; walks one delay apart start with the other kind.
  describe('a back press at every step change', () => {
    const baseUrl = standInUrl();

    async function walk(delayMs: number, firstPress: number): Promise<void> {
      const clips = {
        customer: writeQrClip(DROP_1101.customerQr, scratchFile('back-press-customer.y4m')),
        shop: writeQrClip(DROP_1101.shopCode, scratchFile('back-press-shop.y4m')),
      };
      const profile = mkdtempSync(join(tmpdir(), 'back-press-'));
      const failures: string[] = [];
      const visits: Visit[] = [];
      const swipesTakenAsBack: string[] = [];
      let context: BrowserContext | undefined;
      let page: Page | undefined;
      let touch: CDPSession | undefined;
      let presses = 0;
      let clip: keyof typeof clips = 'customer';

      const shown = (): Page => {
        if (!page) throw new Error('no page');
        return page;
      };
      const open = async (): Promise<Page> => {
        const disk = await openDiskPage(profile, baseUrl, {
          extraArgs: [`--use-file-for-fake-video-capture=${clips[clip]}`],
        });
        context = disk.context;
        const opened = disk.page;
        opened.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
        touch = await context.newCDPSession(opened);
        await touch.send('Emulation.setTouchEmulationEnabled', {
          enabled: true,
          maxTouchPoints: 1,
        });
        return opened;
      };
      const start = async (opened: Page): Promise<void> => {
        page = opened;
        await opened.goto('/?camera=auto', { waitUntil: 'commit' });
      };

      /** The press right after a confirming tap; the menus it opens are closed again. */
      const press = async (): Promise<void> => {
        const on = shown();
        const kind = PRESSES[(presses++ + firstPress) % PRESSES.length];
        const menusBefore = await on.locator(DRIVER_MENUS).count();
        await on.waitForTimeout(delayMs);
        if (kind === 'history back') {
          // A same-document move: there is nothing to load, whatever the browser reports.
          await on.goBack({ waitUntil: 'commit', timeout: MENU_TIMEOUT_MS }).catch(() => undefined);
          // Signed in, the back key opens the driver menu.
          await waitFor(
            'the driver menu',
            async () => ((await on.locator(DRIVER_MENUS).count()) > menusBefore ? true : undefined),
            MENU_TIMEOUT_MS,
          );
        } else {
          if (!touch) throw new Error('no touch screen');
          await swipeFromEdge(on, touch);
          await on.waitForTimeout(300);
          if ((await on.locator(DRIVER_MENUS).count()) > menusBefore) {
            swipesTakenAsBack.push(new URL(on.url()).pathname);
          }
        }
        await closeMenus(on);
      };

      let moves = 0;
      const log: string[] = [];
      const host: RobotHost = {
        page: shown,
        async move(made) {
          moves++;
          await made();
        },
        committed: press,
        backPresses: () => presses,
        log: (line) => log.push(`move ${moves}: ${line}`),
      };
      const robot = new Robot(host);

      try {
        await resetStandIn();
        const first = await open();
        if (!context) throw new Error('no browser');
        await seedSignedIn(context, baseUrl, COMPANY_1, 'e2e-back-press');
        await start(first);

        const finished = new Set<number>();
        let acted = '';
        for (;;) {
          const route = await robot.settle();
          await closeMenus(shown());
          const visit = await sessionAt(shown(), route);
          // The screen just handed over, still shown a moment without an overlay (the end of a
          // drop waits longer than its overlay stays), or the drop ended and the work list is on
          // its way (its address follows once it is shown): nothing to do on it.
          if (visitKey(visit) === acted || (visit.dropId === 0 && route !== 'work-list')) {
            await shown().waitForTimeout(250);
            continue;
          }
          if (route === 'work-list') {
            const last = visits.at(-1);
            if (last) finished.add(last.dropId);
            if (WALKED.every((dropId) => finished.has(dropId))) break;
          } else {
            visits.push(visit);
            expect(`/${route}`, `the screen shown against the stored route`).toBe(visit.currentUrl);
            expect(await screensShown(shown())).toEqual([`app-${route}`]);
          }
          if (route === 'checkin' && clip === 'customer') {
            await waitFor('the queue to drain', async () => {
              const counts = await queueCounts(shown());
              return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
            });
            await context?.close();
            clip = 'shop';
            await start(await open());
            continue;
          }
          acted = visitKey(visit);
          await robot.act(route);
          await robot.handedOver(route);
        }

        const last = shown();
        await waitFor('the queue to drain', async () => {
          const counts = await queueCounts(last);
          return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
        });
        const { figures, stamps } = await deliveredWalk(last, baseUrl);

        expect(failures).toEqual([]);
        expect(swipesTakenAsBack, 'swipes the browser took for a back navigation').toEqual([]);
        for (const dropId of WALKED) {
          const ofDrop = visits.filter((visit) => visit.dropId === dropId);
          const steps = ofDrop[0]?.steps ?? [];
          // Every step stamped, in the drop's order: none skipped, none stamped twice over.
          expect(stamps.get(dropId), `the stamps of drop ${dropId}`).toEqual(steps);
          // The screens of each step shown in its list's order from its first, none left out (a
          // restart shows one again; a step may end early, as the damage step does without damage).
          const walked = ofDrop.filter(
            (visit, at) =>
              at === 0 ||
              visit.scenarioId !== ofDrop[at - 1].scenarioId ||
              visit.index !== ofDrop[at - 1].index,
          );
          const byStep = new Map<number, Visit[]>();
          for (const visit of walked)
            byStep.set(visit.scenarioId, [...(byStep.get(visit.scenarioId) ?? []), visit]);
          expect([...byStep.keys()], `the steps of drop ${dropId} in order`).toEqual(
            steps.filter((scenarioId) => byStep.has(scenarioId)),
          );
          for (const [scenarioId, shownOfStep] of byStep) {
            expect(
              shownOfStep.map((visit) => `${visit.index} ${visit.route}`),
              `the screens of scenario ${scenarioId}`,
            ).toEqual(
              shownOfStep[0].list
                .slice(0, shownOfStep.length)
                .map((route, index) => `${index} ${route.slice(1)}`),
            );
          }
        }
        expect(figures).toMatchObject({ lost: 0, reordered: 0, duplicates: 0, strays: 0 });
      } finally {
        if (log.length > 0) console.log(`# back-press walk at ${delayMs} ms: ${log.join('; ')}`);
        await context?.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    }

    it(
      `at ${delayMs} ms after each confirming tap, the screen follows the workflow and the walk arrives whole`,
      () => walk(delayMs, index % PRESSES.length),
      WALK_TIMEOUT_MS,
    );
  });
}

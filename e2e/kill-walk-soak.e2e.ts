import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { openDiskPage } from './browser';
import { deliveredWalk } from './delivery-support';
import { writeQrClip } from './fake-camera';
import { KillNow, Robot, type RobotHost } from './kill-walk-robot';
import { queueCounts, seededRandom, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { resetStandIn, scratchFile, standInUrl } from './stand-in';

// Company 1's whole shipment (drops 1101, 1102 and 1103: every scenario from 4 to 19 between
// them) walked by a robot while the page is killed at random moments: reloaded, closed for a
// new page of the same profile, or the browser closed and started again on the same profile.
// After each kill the app restarts on its saved screen and the robot carries on from there.
// The camera shows one code per browser launch: the customer's code up to the check-in, whose
// shop code needs a relaunch with another clip (that close counts as a kill as well). In the
// end every queued row must have reached the server, first deliveries in queue order, with at
// most one duplicate per kill. The robot acts only on a screen at rest, so every move must
// answer: one that fails or times out fails the soak, its screen kept in
// tmp/kill-walk-stuck.png. KILL_SEED replays a run.

const COMPANY_1 = DEMO.driver;
const DROP_1101 = COMPANY_1.drops[0];
const KILLS = 20;
/**
 * The random kills fall before this move. A walk without kills makes about 100 moves, and a
 * kill only adds moves (the screen's action is made again), so every planned kill happens.
 */
const MOVES_BOUND = 92;
/** Longest wait after a move before its kill: long enough to land inside the step's chain. */
const MAX_KILL_DELAY_MS = 700;
const SOAK_TIMEOUT_MS = 8 * 60000;
const ALL_SCENARIOS = Array.from({ length: 16 }, (_, index) => index + 4);
/** The screen as it was when a move failed, kept for whoever reads the failure. */
const STUCK_SCREENSHOT = join(import.meta.dirname, '..', 'tmp', 'kill-walk-stuck.png');

type KillMode = 'reload' | 'new-page' | 'relaunch' | 'camera';

/** Where and how the random kills fall: distinct move numbers, each with its mode and delay. */
function killPlan(
  random: () => number,
  count: number,
): Map<number, { after: boolean; mode: KillMode; delayMs: number }> {
  const moves = new Set<number>();
  while (moves.size < count) moves.add(2 + Math.floor(random() * (MOVES_BOUND - 2)));
  const modes: KillMode[] = ['reload', 'new-page', 'relaunch'];
  return new Map(
    [...moves].map((move) => [
      move,
      {
        after: random() < 0.6,
        mode: modes[Math.floor(random() * modes.length)],
        delayMs: Math.floor(random() * MAX_KILL_DELAY_MS),
      },
    ]),
  );
}

describe('the whole shipment walked while the page is killed', () => {
  const baseUrl = standInUrl();

  it(
    `survives ${KILLS} kills: nothing lost, nothing reordered, at most a duplicate per kill`,
    async () => {
      const started = Date.now();
      const seed = Number(process.env['KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
      console.log(`# kill-walk soak: seed ${seed}`);
      const random = seededRandom(seed);
      const plan = killPlan(random, KILLS - 1);
      const clips = {
        customer: writeQrClip(DROP_1101.customerQr, scratchFile('kill-walk-customer.y4m')),
        shop: writeQrClip(DROP_1101.shopCode, scratchFile('kill-walk-shop.y4m')),
      };
      const profile = mkdtempSync(join(tmpdir(), 'kill-walk-'));
      const failures: string[] = [];
      const kills: string[] = [];
      let clip: keyof typeof clips = 'customer';
      let context: BrowserContext | undefined;
      let page: Page | undefined;
      let moves = 0;

      const watch = (opened: Page) => {
        opened.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
        opened.on('console', (message) => {
          if (message.type() === 'error' && /^ERROR|Unhandled/.test(message.text())) {
            failures.push(message.text());
          }
        });
      };
      const start = async (opened: Page) => {
        page = opened;
        watch(opened);
        await opened.goto('/?camera=auto', { waitUntil: 'commit' });
      };
      const launch = async () => {
        const disk = await openDiskPage(profile, baseUrl, {
          extraArgs: [`--use-file-for-fake-video-capture=${clips[clip]}`],
        });
        context = disk.context;
        return disk.page;
      };
      const kill = async (mode: KillMode) => {
        kills.push(`${mode}@${moves}`);
        if (!context || !page) throw new Error('no page to kill');
        if (mode === 'reload') return start(page);
        if (mode === 'new-page') {
          await page.close();
          return start(await context.newPage());
        }
        await context.close();
        if (mode === 'camera') clip = 'shop';
        return start(await launch());
      };

      const host: RobotHost = {
        page: () => {
          if (!page) throw new Error('no page');
          return page;
        },
        async move(made) {
          moves++;
          const planned = plan.get(moves);
          if (planned && !planned.after) throw Object.assign(new KillNow(), planned);
          // A move that fails here fails the walk, planned kill or not (see the walk below).
          await made();
          if (!planned) return;
          await page?.waitForTimeout(planned.delayMs);
          throw Object.assign(new KillNow(), planned);
        },
      };
      const robot = new Robot(host);

      try {
        await resetStandIn();
        const first = await launch();
        if (!context) throw new Error('no browser');
        await seedSignedIn(context, baseUrl, COMPANY_1, 'e2e-kill-walk');
        await start(first);

        for (let going = true; going;) {
          if (Date.now() - started > SOAK_TIMEOUT_MS - 60000)
            throw new Error('the walk took too long');
          let route = '';
          try {
            route = await robot.settle();
            if (route === 'checkin' && clip === 'customer') {
              await kill('camera');
              continue;
            }
            if (process.env['KILL_TRACE']) console.log(`# kill-walk soak: ${moves} at ${route}`);
            going = await robot.act(route);
            await robot.handedOver(route);
          } catch (error) {
            if (error instanceof KillNow) {
              await kill((error as KillNow & { mode: KillMode }).mode);
              continue;
            }
            // The robot acts only on a screen at rest (no overlay, its control enabled), which
            // changes by the robot's moves, a kill or the app's own timers that it waits out:
            // a move that fails or times out there is a screen that does not answer.
            await page?.screenshot({ path: STUCK_SCREENSHOT }).catch((shot: unknown) => {
              // The page died with the move: the failure below is reported without its screen.
              console.log(`# kill-walk soak: no screenshot, ${(shot as Error).message}`);
            });
            const where = route ? `move ${moves} on "${route}"` : `the wait after move ${moves}`;
            throw new Error(
              `${where} failed at ${page?.url()} (seed ${seed}; screen in ${STUCK_SCREENSHOT}): ` +
                (error as Error).message.split('\n')[0],
              { cause: error },
            );
          }
        }
        if (!page) throw new Error('no page');
        const last = page;

        await waitFor('the queue to drain', async () => {
          const counts = await queueCounts(last);
          return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
        });
        const { figures, stamps } = await deliveredWalk(last, baseUrl);
        const stamped = new Set([...stamps.values()].flat());
        const seconds = Math.round((Date.now() - started) / 1000);
        console.log(
          `# kill-walk soak: ${kills.length} kills, ${figures.records} records, ${figures.lost} lost, ` +
            `${figures.reordered} reordered, ${figures.duplicates} duplicates, ${figures.strays} strays, ` +
            `${moves} moves, ${seconds} s (seed ${seed}; ${kills.join(' ')})`,
        );

        expect(kills).toHaveLength(KILLS);
        expect(failures).toEqual([]);
        expect(ALL_SCENARIOS.filter((scenario) => !stamped.has(scenario))).toEqual([]);
        expect(figures).toMatchObject({ lost: 0, reordered: 0, strays: 0 });
        expect(figures.duplicates).toBeLessThanOrEqual(kills.length);
      } finally {
        await context?.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
    SOAK_TIMEOUT_MS,
  );
});

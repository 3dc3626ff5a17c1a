import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';

import { DEMO } from '../server/seed';
import { openPage } from './browser';
import { blockBrowser } from './browser-hooks';
import { seedSignedIn } from './session-support';
import { resetStandIn, standInUrl } from './stand-in';
import { tap } from './finger';

// A phone's stored session can be cut short (storage full, a crash between two writes) or
// left by an older build in another shape. Whatever each key holds, a start must end on a
// screen the driver can use: the login screen, the work list or the saved screen, never a
// blank page and never an uncaught error.

/** The session keys, each with the shape the app stores in it. */
const KEYS = {
  userInfo: 'record',
  dataInitialApp: 'record',
  dataDevice: 'record',
  dataShipment: 'record',
  shipmentStep: 'list',
  currentSc: 'record',
  workflowList: 'list',
  currentWf: 'integer',
  currentUrl: 'text',
  dataDrop: 'record',
} as const;
type Key = keyof typeof KEYS;

/** Stored texts that are not what the key holds; `undefined` removes the key. */
const BROKEN: Record<(typeof KEYS)[Key], [string, string | undefined][]> = {
  record: [
    ['missing', undefined],
    ['not JSON', '{"DropId":11'],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[{"DropId":1102}]'],
    ['an empty record', '{}'],
  ],
  list: [
    ['missing', undefined],
    ['not JSON', '[{"DropId"'],
    ['null', 'null'],
    ['a record', '{"DropId":1102}'],
    ['a list of numbers', '[7, 9]'],
  ],
  integer: [
    ['missing', undefined],
    ['not JSON', 'one'],
    ['null', 'null'],
    ['a record', '{"at":0}'],
    ['a fraction', '0.5'],
  ],
  text: [
    ['missing', undefined],
    ['not JSON', '/geofencing-out'],
    ['null', 'null'],
    ['a number', '42'],
    ['a record', '{"url":"/work-list"}'],
  ],
};

/** Every path of the route table but the empty one, read from the table itself. */
const ROUTES = Array.from(
  readFileSync(join(import.meta.dirname, '..', 'src/app/app-routing.module.ts'), 'utf8').matchAll(
    /path: '([^']+)'/g,
  ),
  (match) => match[1],
);

/** The element of each route's screen. */
function screenOf(route: string): string {
  return route === 'confirmModalComponent' ? 'app-confirm-modal' : `app-${route}`;
}

interface StartCase {
  name: string;
  /** The saved screen, one of the route table. */
  route: string;
  key?: Key;
  /** The stored text of `key`, or undefined to remove it. */
  text?: string;
}

/** Each key broken each way, the saved screen taken round the table; then each screen intact. */
const CASES: StartCase[] = [
  ...Object.entries(KEYS).flatMap(([key, shape]) =>
    BROKEN[shape].map(([how, text]) => ({ name: `${key} ${how}`, key: key as Key, text })),
  ),
].map((broken, index) => ({ ...broken, route: ROUTES[index % ROUTES.length] }));
for (const route of ROUTES) CASES.push({ name: 'every key intact', route });

const SCREEN_TIMEOUT_MS = 20000;

/**
 * Saved routes that are no screen to go on from: the start itself, and the dialog that only
 * a screen fills. A start with one of them opens the work list or the login screen instead.
 */
const NOT_RESUMABLE = new Set(['loading', 'confirmModalComponent']);

/** The path of the page, without its leading slash. */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname.slice(1);
}

/** Whether the screen of `route` is on display with some text of its own. */
async function showsScreen(page: Page, route: string): Promise<boolean> {
  const screen = page.locator(`${screenOf(route)}:not(.ion-page-hidden)`).last();
  if (!(await screen.isVisible())) return false;
  return (await screen.innerText()).trim() !== '';
}

describe('a start with stored keys missing or broken', () => {
  const baseUrl = standInUrl();
  const browser = blockBrowser();
  /** The stored session of a drop under way, key by key (without the prefix). */
  let underWay: Record<string, string>;

  beforeAll(async () => {
    await resetStandIn();
    const { context, page } = await openPage(browser(), baseUrl);
    await seedSignedIn(context, baseUrl, DEMO.driver, 'e2e-stored');
    await page.goto('/');
    await page.waitForURL('**/work-list', { timeout: 30000 });
    await tap(page.locator('.drop-card').nth(1));
    await tap(page.locator('ion-modal.show-modal .confirm-button'));
    await page.waitForURL('**/geofencing-out', { timeout: 30000 });
    underWay = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((name) => name.startsWith('vexa:'))
          .map((name) => [name.slice('vexa:'.length), localStorage.getItem(name) ?? '']),
      ),
    );
    await context.close();
  });

  it('covers every key and every screen of the route table', ({ expect }) => {
    expect(Object.keys(KEYS).every((key) => key in underWay)).toBe(true);
    expect(new Set(CASES.map((start) => start.route))).toEqual(new Set(ROUTES));
    expect(ROUTES).toContain('work-list');
  });

  it.concurrent.for(CASES)(
    '$name, saved screen $route: a known screen within 20 s, no uncaught error',
    async ({ route, key, text }, { expect }) => {
      const stored: Record<string, string> = {
        ...underWay,
        currentUrl: JSON.stringify(`/${route}`),
      };
      if (key !== undefined) {
        if (text === undefined) delete stored[key];
        else stored[key] = text;
      }
      const { context, page } = await openPage(browser(), baseUrl);
      try {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
        // Once per context: a later load of the page starts from what the app stored itself.
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [name, value] of Object.entries(entries)) {
            localStorage.setItem(`vexa:${name}`, value);
          }
        }, stored);
        await page.goto('/');
        const expected = ['login', 'work-list', ...(NOT_RESUMABLE.has(route) ? [] : [route])];
        await expect
          .poll(
            async () => {
              const path = pathOf(page);
              return expected.includes(path) &&
                path !== 'loading' &&
                (await showsScreen(page, path))
                ? path
                : `not yet: ${path}`;
            },
            { timeout: SCREEN_TIMEOUT_MS },
          )
          .toSatisfy((path: string) => expected.includes(path));
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

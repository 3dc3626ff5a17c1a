import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { control } from './queue-support';
import { type Bed, WALK_TIMEOUT_MS, stepScreensBlock } from './step-support';
import { tap } from './finger';

// The shipment's texts come from the fleet office as typed there: names, addresses, products
// and damage causes holding markup or template syntax must reach the driver as plain text on
// every screen that shows them, and nothing in them may run or become an element.

const [COMPANY_1, COMPANY_5, COMPANY_3] = DEMO.drivers;

/** Markup, script and template texts; each sets a different mark if it ever runs. */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '"><svg onload=window.__pwned=3>',
  "{{constructor.constructor('window.__pwned=4')()}}",
] as const;
const [IMG, SCRIPT, SVG, TEMPLATE] = HOSTILE;

/** The seed's numbering: line n of a drop is `DropId * 100 + n`, causes count from 1. */
const lineId = (dropId: number, line: number): number => dropId * 100 + line;
const CAUSES = 4;

/** Gives a drop hostile names and addresses, every product line and every damage cause. */
async function plantHostileTexts(baseUrl: string, dropId: number, lines: number): Promise<void> {
  await control(baseUrl, `drop/${dropId}`, {
    PickFrom: IMG,
    PickFromAddr: SCRIPT,
    SendTo: SVG,
    SendToAddr: TEMPLATE,
  });
  for (let line = 1; line <= lines; line++) {
    await control(baseUrl, `drop/${dropId}/item/${lineId(dropId, line)}`, {
      ProductShortMsg: HOSTILE[(line - 1) % HOSTILE.length],
      SaleUnitType: SVG,
      UnitType: TEMPLATE,
    });
  }
  for (let cause = 1; cause <= CAUSES; cause++) {
    await control(baseUrl, `drop/${dropId}/cause/${cause}`, {
      DamageCauseMsg: HOSTILE[cause - 1],
    });
  }
}

/** The uncaught errors of a page from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** What would show that a text ran or became markup, looked for in every shadow root too. */
function traces(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The array iterator reads the length at every step, so roots found on the way are walked.
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const all = (selector: string): Element[] =>
      roots.flatMap((root) => Array.from(root.querySelectorAll(selector)));
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      images: all('img[src="x"]').length,
      svgs: all('svg[onload]').length,
      scripts: all('script').filter((script) => script.textContent?.includes('__pwned')).length,
      handlers: all('[onerror], [onload]').length,
    };
  });
}

/** Each text shows literally, and visibly, on the screen `selector`; nothing ran or was built. */
async function expectShownAsText(
  bed: Bed,
  selector: string,
  texts: readonly string[],
  errors: string[],
): Promise<void> {
  const screen = bed.page.locator(selector).last();
  for (const text of texts) {
    await expect
      .poll(() => screen.getByText(text, { exact: false }).first().isVisible(), {
        timeout: 20000,
      })
      .toBe(true);
    expect(await screen.innerText()).toContain(text);
  }
  expect(await traces(bed.page)).toEqual({
    pwned: undefined,
    images: 0,
    svgs: 0,
    scripts: 0,
    handlers: 0,
  });
  expect(errors).toEqual([]);
}

/** Puts the current drop at a step's screen and restarts the app there. */
async function resumeAt(bed: Bed, scenarioId: number, list: string[], at: number): Promise<void> {
  await bed.page.evaluate(
    ([scenario, screens, index]) => {
      const steps = JSON.parse(localStorage.getItem('vexa:shipmentStep') ?? '[]') as {
        ScenarioId: number;
      }[];
      const step = steps.find((candidate) => candidate.ScenarioId === scenario);
      localStorage.setItem('vexa:currentSc', JSON.stringify(step));
      localStorage.setItem('vexa:workflowList', JSON.stringify(screens));
      localStorage.setItem('vexa:currentWf', String(index));
      localStorage.setItem('vexa:currentUrl', JSON.stringify(screens[index]));
    },
    [scenarioId, list, at] as const,
  );
  await bed.page.goto('/?camera=auto');
  await bed.at(list[at].slice(1));
}

/** On the damage list (its question answered "yes"): the product names, then one line's dialog and its cause screen. */
async function walkDamageReport(
  bed: Bed,
  errors: string[],
  names: readonly string[],
): Promise<void> {
  const { page } = bed;
  await bed.answer('confirm');
  await expectShownAsText(bed, 'app-damage-list', [...names, IMG, SVG], errors);
  await tap(page.locator('.damage-list__line').first());
  await expectShownAsText(bed, 'ion-modal.show-modal app-damage-qty', [SVG, TEMPLATE], errors);
  await page.locator('.damage-qty__sell-qty input').fill('1');
  await page.locator('.damage-qty__qty input').fill('2');
  await tap(page.locator('.damage-qty__save'));
  await bed.at('damage-description');
  await expectShownAsText(bed, 'app-damage-description', [names[0], ...HOSTILE], errors);
}

stepScreensBlock('hostile shipment texts, shown as text', '', (bed) => {
  it(
    'company 1: the work list cards, the departure fence, the damage list, dialog and causes',
    async () => {
      const errors = pageErrors(bed().page);
      await plantHostileTexts(bed().baseUrl, 1102, 3);
      await bed().openWorkList(COMPANY_1, 'e2e-hostile');
      await expectShownAsText(bed(), 'app-work-list', HOSTILE, errors);
      // The card of 1102 shows all four texts; the others keep their own.
      const card = bed().page.locator('.drop-card').nth(1);
      for (const text of HOSTILE) expect(await card.innerText()).toContain(text);

      await bed().startDrop(1);
      await bed().at('geofencing-out');
      await expectShownAsText(bed(), 'app-geofencing-out', [IMG, SVG], errors);

      await resumeAt(bed(), 12, ['/damage-list', '/damage-description', '/take-photo'], 0);
      await walkDamageReport(bed(), errors, [IMG, SCRIPT, SVG]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'company 3: the damage list, dialog and causes, and the refusal screens of drop 3103',
    async () => {
      const { page } = bed();
      const errors = pageErrors(page);
      await plantHostileTexts(bed().baseUrl, 3103, 3);
      await bed().openWorkList(COMPANY_3, 'e2e-hostile');
      await expectShownAsText(bed(), 'app-work-list', HOSTILE, errors);
      await bed().startDrop(2);
      await bed().at('damage-list');
      await walkDamageReport(bed(), errors, [IMG, SCRIPT, SVG]);

      await resumeAt(
        bed(),
        13,
        ['/dismiss-list', '/dismiss-list-result', '/dismiss-description', '/take-photo'],
        0,
      );
      await tap(page.locator('.dismiss-list__next'));
      await bed().at('dismiss-list-result');
      await tap(page.locator('.dismiss-list-result__next'));
      await bed().at('dismiss-description');
      await expectShownAsText(bed(), 'app-dismiss-description', [IMG, SVG], errors);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    "company 5: the rating's damaged products",
    async () => {
      const errors = pageErrors(bed().page);
      await control(bed().baseUrl, `drop/5102/item/${lineId(5102, 1)}`, {
        ProductShortMsg: IMG,
        SaleUnitDamgeQty: 2,
      });
      await control(bed().baseUrl, `drop/5102/item/${lineId(5102, 2)}`, {
        ProductShortMsg: TEMPLATE,
        BaseUnitDamgeQty: 3,
      });
      await control(bed().baseUrl, 'drop/5102', { PickFrom: SCRIPT, SendTo: SVG });
      await bed().openStep({
        driver: COMPANY_5,
        card: 1,
        scenarioId: 18,
        list: ['/rating'],
        at: 0,
      });
      await expectShownAsText(bed(), 'app-rating', [IMG, TEMPLATE, SCRIPT, SVG], errors);
    },
    WALK_TIMEOUT_MS,
  );
});

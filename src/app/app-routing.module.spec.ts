/*
 * Checks the route table against the workflow's screen lists and a hand-kept list of paths, then
 * runs the lazy import of each step screen to see that path and module class agree. A new, removed
 * or moved route must be entered in `TABLE_ORDER` too.
 */
import { describe, expect, it } from 'vitest';

import { SCENARIO_SCREENS } from '../service/workflow.service';
import { routes } from './app-routing.module';

/** Every route name of the app, in the order of the table. */
const TABLE_ORDER = [
  '',
  'confirmModalComponent',
  'home',
  'list',
  'login',
  'reset',
  'start-working',
  'work-list',
  'work-info',
  'work-detail',
  'mile-begin',
  'pick-begin',
  'take-photo',
  'pick-finish',
  'geofencing-out',
  'geofencing-in',
  'drop-begin',
  'drop-finish',
  'dismiss-list',
  'dismiss-list-result',
  'dismiss-description',
  'otp',
  'qr-code',
  'sign-pad',
  'return-list',
  'return-list-result',
  'mile-finish',
  'loading',
  'sql-injection',
  'damage-description',
  'damage-list',
  'damage-list-result',
  'geofencing-in-tumbon',
  'damage',
  'damage-qty',
  'unloadproduct',
  'rating',
  'checkin',
];

const routed = routes.map((route) => route.path ?? '');
/** Every screen a workflow list can name: the scenario lists, scenario 14's and the edit list. */
const stepScreens = [
  ...new Set(
    [...Object.values(SCENARIO_SCREENS).flat(), '/otp', '/sign-pad', '/damage'].map((route) =>
      route.slice(1),
    ),
  ),
];

describe('the route table', () => {
  it('routes every screen of the workflow lists', () => {
    expect(stepScreens.filter((name) => !routed.includes(name))).toEqual([]);
  });

  it('holds the whole table: 38 entries', () => {
    expect(routed).toEqual(TABLE_ORDER);
  });

  it('keeps its entries in the order of the table', () => {
    const positions = routed.map((name) => TABLE_ORDER.indexOf(name));
    // `indexOf` gives -1 for a path missing from the list; without this check a leading -1 would
    // still count as sorted.
    expect(positions).not.toContain(-1);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // Unrouted names are left out here, as the first test already reports them.
  it.each(stepScreens.filter((name) => routed.includes(name)))(
    '%s loads a screen module of its own',
    async (name) => {
      const route = routes.find((entry) => entry.path === name);
      const loaded = (await route?.loadChildren?.()) as { name?: string } | undefined;
      // For example `take-photo` becomes `TakePhoto`, so `TakePhotoPageModule` is expected.
      const pascal = name.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase());
      // The bundler may prefix class names with an underscore.
      expect(loaded?.name?.replace(/^_/, '')).toBe(`${pascal}PageModule`);
    },
  );
});

import { describe, expect, it } from 'vitest';

import type { GrobalService } from '../../service/grobal.service';
import { DRIVER } from '../../testing/fixtures';
import { chooseStartScreen, isResumableRoute } from './session-restore';

const STEP = { DropId: 1102, ScenarioId: 7, OrderRank: 1 };

/** A signed-in driver whose drop is under way on the saved route `currentUrl`. */
function sessionAt(currentUrl: string | undefined): GrobalService {
  return {
    userInfo: DRIVER,
    dataInitialApp: { DomainId: 1, ImageQty: 1, ProductUrl: '' },
    dataDevice: { uuid: 'u-1', manufacturer: 'm', model: 'p', serial: 's', deviceId: 7 },
    dataShipment: { Drop: [], DropItem: [], Damage: [], ShipmentStep: [STEP], StartMile: 10 },
    shipmentStep: [STEP],
    currentSc: STEP,
    workflowList: ['/geofencing-out'],
    currentWf: 0,
    currentDrop: { DropId: 1102 },
    currentUrl,
  } as unknown as GrobalService;
}

describe('the saved route a start reopens', () => {
  it.each([
    ['/geofencing-out', 'saved'],
    ['/damage-list', 'saved'],
    ['/otp?retry=1', 'saved'],
    // The start itself: reopening it would run the start again, for ever.
    ['/loading', '/work-list'],
    ['loading', '/work-list'],
    ['/loading?camera=auto', '/work-list'],
    // A dialog without the screen that fills it: empty buttons and no way on.
    ['/confirmModalComponent', '/work-list'],
    ['/', '/work-list'],
    ['', '/work-list'],
    [undefined, '/work-list'],
  ])('%p opens %s', (url, expected) => {
    expect(chooseStartScreen(sessionAt(url))).toBe(expected);
  });

  it('judges the path alone, whatever query or fragment follows it', () => {
    expect(['/loading#x', '//loading', '/confirmModalComponent?a=1'].map(isResumableRoute)).toEqual(
      [false, false, false],
    );
    expect(isResumableRoute('/loading-list')).toBe(true);
  });
});

/*
 * Drives WorkflowService over fakes for the database, navigation, router and modal, and checks
 * which screens a drop's steps lead to. A test usually puts steps into the session, selects a
 * drop, moves on, then compares three things: the session's fields, the JSON kept in the key-value
 * store, and the routes passed to navigateRoot. The service and the tests share one session from
 * the TestBed injector, so a field set by a test is what the service reads next. Delays and
 * recoveries run on fake timers, whose clock the tests advance by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop, Shipment, ShipmentStep, UserInfo } from '../model/records';
import { FakeHttp } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeScreenOrientation } from '../platform/orientation';
import { provideFakePlatform } from '../platform/testing';
import { DBService } from './db.service';
import { EventsService, REFRESH_WORKLIST } from './events.service';
import { GrobalService } from './grobal.service';
import { ModalService } from './modal.service';
import {
  END_OF_DROP_DELAY_MS,
  OPEN_ATTEMPTS,
  RECOVERY_DELAY_MS,
  WorkflowService,
} from './workflow.service';

/**
 * Array position and OrderRank are separate inputs: selectDrop resumes by rank, while nextScenario
 * walks the array by index.
 */
const step = (DropId: number, ScenarioId: number, OrderRank: number): ShipmentStep => ({
  DropId,
  ScenarioId,
  OrderRank,
});

/**
 * The flags are spread last, so they override the zeros; with no flags given, the drop asks for no
 * confirmation at all.
 */
function drop(DropId: number, ScenarioId: number, flags: Partial<Drop> = {}): Drop {
  return {
    DropId,
    ScenarioId,
    IsConfirmOTP: 0,
    IsConfirmQR: 0,
    IsConfirmSign: 0,
    ...flags,
  } as Drop;
}

/**
 * Only DomainId varies, because it is the one user field that WorkflowService reads, when it
 * builds the screens of scenario 14.
 */
const user = (DomainId: number): UserInfo =>
  ({ UserNo: 2001, UserName: 'a', SSNO: '', LPNo: 'x', DomainId, LngId: 1 }) as UserInfo;

describe('WorkflowService', () => {
  // The fake has to return a promise, since stampFinalFlow chains `.catch` on the result.
  const db = { addEventDropUpdateScenarioId: vi.fn(() => Promise.resolve(true)) };
  // Resolving true means "opened", so the service's `open` returns after one attempt. A test that
  // wants a retry or a failure queues a one-time false or rejection in front of this default.
  const nav = { navigateRoot: vi.fn((_url: string, _extras?: unknown) => Promise.resolve(true)) };
  /** The router's address of the screen on display; the navigation fake does not change it. */
  const router = { url: '/', currentNavigation: () => null, events: EMPTY };
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve()),
  };
  let session: GrobalService;
  let store: MemoryKeyValueStore;
  let http: FakeHttp;
  let orientation: FakeScreenOrientation;
  let engine: WorkflowService;
  let refreshes: number;

  // Lists attempts rather than screens shown: a navigation that was rejected or resolved false is
  // in here too, which is how the retry tests count.
  const opened = () => nav.navigateRoot.mock.calls.map((call) => call[0]);
  // Gives the raw stored text, so a route comes back with its JSON quotes, and a removed key gives
  // null.
  const stored = (key: string) => store.getItem(key);

  beforeEach(() => {
    // The db, nav and modal fakes are created once for the whole suite; without clearing, calls
    // from earlier tests would show up in `opened()` and in the call counts.
    vi.clearAllMocks();
    const { providers, fakes } = provideFakePlatform();
    ({ http, orientation } = fakes);
    store = fakes.keyValueStore;
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        { provide: DBService, useValue: db },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: ModalService, useValue: modal },
      ],
    });
    // The router object is shared as well, and some tests move its address, so it goes back to the
    // start here.
    router.url = '/';
    session = TestBed.inject(GrobalService);
    engine = TestBed.inject(WorkflowService);
    refreshes = 0;
    // Uses the same injector as the engine, so the counter hears the very events the service
    // publishes.
    TestBed.inject(EventsService).subscribe(REFRESH_WORKLIST, () => refreshes++);
    session.userInfo = user(1);
  });

  afterEach(() => {
    // Several tests install fake timers; left in place, they would stall later tests that wait on
    // real time.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Fills the session only and writes nothing to the store, which the "changes nothing" test needs
  // when it expects no keys at all.
  function shipment(steps: ShipmentStep[]): void {
    session.dataShipment = {
      ShipmentStep: steps,
      Drop: [],
      DropItem: [],
      Damage: [],
      StartMile: 0,
    } as Shipment;
  }

  describe('selectDrop', () => {
    // Drop 2's step sits between those of drop 1 and has the lowest rank, so a choice that forgot
    // to filter by drop would show. Drop 1's own ranks run from 3 to 8.
    const steps = [
      step(1, 4, 3),
      step(2, 4, 1),
      step(1, 7, 4),
      step(1, 8, 5),
      step(1, 9, 6),
      step(1, 11, 7),
      step(1, 16, 8),
    ];

    // Columns are the recorded scenario, then the scenario and rank expected. Recorded 11 has rank
    // 7, so the drop resumes at rank 8, scenario 16; recorded 8 is a geofence step and stays at
    // its own rank 5; 0 and null take the drop's first step, rank 3.
    it.each([
      ['not started (0)', 0, 4, 3],
      ['not started (null)', null, 4, 3],
      ['waiting at geofence 8', 8, 8, 5],
      ['after scenario 11', 11, 16, 8],
      ['after the opening reading', 4, 7, 4],
    ])('%s resumes at scenario %p', (_, recorded, scenario, rank) => {
      shipment(steps);
      expect(engine.selectDrop(drop(1, recorded as number))).toBe(true);
      expect(session.currentSc).toEqual(step(1, scenario, rank));
      expect(session.shipmentStep).toEqual(steps.filter((s) => s.DropId === 1));
      expect(JSON.parse(stored('currentSc')!)).toEqual(session.currentSc);
      expect(JSON.parse(stored('dataDrop')!).DropId).toBe(1);
      // The cursor stands before the first screen, so the next `nextWorkFlow` opens index 0. It is
      // already set here without awaiting, because the list is built synchronously.
      expect(session.currentWf).toBe(-1);
    });

    // Scenario 16 has rank 8 and no step has rank 9, so nothing follows it; scenario 13 is not
    // found in the first place. Both make chooseStep return undefined before the session is
    // touched.
    it.each([
      ['a finished drop', 16],
      ['a recorded scenario that is not among its steps', 13],
    ])('changes nothing for %s', (_, recorded) => {
      shipment(steps);
      // Recognisable values, so that a reset to -1 or a rebuilt list would be noticed.
      session.currentWf = 2;
      session.workflowList = ['/otp'];
      expect(engine.selectDrop(drop(1, recorded))).toBe(false);
      expect(session.currentDrop).toBeUndefined();
      expect([session.currentWf, session.workflowList]).toEqual([2, ['/otp']]);
      expect(store.keys()).toEqual([]);
    });
  });

  describe('scenario 14', () => {
    // The last column counts database stamps: only company 1 with an empty list queues one, so
    // company 3 without confirmation gets 0. Either the OTP or the QR flag leads to `/otp`, the
    // sign flag counts for company 1 alone, and company 5 signs regardless. Flags are compared
    // strictly with the number 1, so the text '1' adds no screen.
    it.each([
      ['company 5 with OTP', 5, { IsConfirmOTP: 1 }, ['/otp', '/sign-pad'], 0],
      ['company 1 asking to sign', 1, { IsConfirmSign: 1 }, ['/sign-pad'], 0],
      ['company 1 without confirmation', 1, {}, [], 1],
      ['company 3 with QR and sign flags', 3, { IsConfirmQR: 1, IsConfirmSign: 1 }, ['/otp'], 0],
      ['company 3 without confirmation', 3, {}, [], 0],
      ['OTP flag as the text 1', 3, { IsConfirmOTP: '1' as unknown as number }, [], 0],
    ])('%s', async (_, domain, flags, expected, stamps) => {
      session.userInfo = user(domain);
      session.currentDrop = drop(1, 0, flags);
      // The stamp takes its drop id from the current step, not from the current drop, so this must
      // be set before the list is built.
      session.currentSc = step(1, 14, 3);
      expect(await engine.setWorkflowByScenarioId(14)).toEqual(expected);
      expect(db.addEventDropUpdateScenarioId).toHaveBeenCalledTimes(stamps);
      if (stamps) expect(db.addEventDropUpdateScenarioId).toHaveBeenCalledWith(1, 14);
    });

    it('counts scPage from 1 after selectDrop and from the old value after nextScenario', async () => {
      session.userInfo = user(5);
      shipment([step(1, 14, 1)]);
      engine.selectDrop(drop(1, 0, { IsConfirmOTP: 1 }));
      engine.nextWorkFlow();
      expect(session.scPage).toBe(1);
      engine.nextWorkFlow();
      expect(session.scPage).toBe(2);

      // Neither selectDrop nor nextScenario touches scPage, so the 2 from above would otherwise
      // carry over into the second half.
      session.scPage = 0;
      shipment([step(1, 16, 1), step(1, 14, 2)]);
      engine.selectDrop(drop(1, 0, { IsConfirmOTP: 1 }));
      // nextScenario opens `/otp` itself with the cursor at 0 and does not go through resetScPage,
      // so the count stays 0 and first rises at `/sign-pad`.
      await engine.nextScenario();
      expect([session.currentUrl, session.scPage]).toEqual(['/otp', 0]);
      engine.nextWorkFlow();
      expect([session.currentUrl, session.scPage]).toEqual(['/sign-pad', 1]);
    });
  });

  describe('moving through a drop', () => {
    it('opens the list in order, storing the route without its query', () => {
      shipment([step(1, 12, 1)]);
      engine.selectDrop(drop(1, 0));
      engine.nextWorkFlow();
      // The extras go to the navigation only; what gets stored is the plain list entry, so a
      // reopened screen comes back without its query.
      engine.nextWorkFlow({ queryParams: { productCode: 'P 1' } });
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/damage-description', {
        queryParams: { productCode: 'P 1' },
      });
      expect(stored('currentUrl')).toBe('"/damage-description"');
      expect(stored('currentWf')).toBe('1');
    });

    it('continues after the first occurrence of a repeated scenario', async () => {
      shipment([step(1, 5, 1), step(1, 11, 2), step(1, 5, 3), step(1, 16, 4)]);
      engine.selectDrop(drop(1, 0));
      // The current step is looked up by drop and scenario, not by rank. Scenario 5 at rank 3
      // therefore matches index 0, and the step at index 1, scenario 11, follows.
      session.currentSc = step(1, 5, 3);
      await engine.nextScenario();
      expect(session.currentSc).toEqual(step(1, 11, 2));
      expect(opened()).toEqual(['/drop-finish']);
    });

    it('passes a step without screens and goes on to the next one', async () => {
      // For company 3 without flags, scenario 14 yields an empty list, so the loop goes from 11
      // past 14 to 16 within one call.
      session.userInfo = user(3);
      shipment([step(1, 11, 1), step(1, 14, 2), step(1, 16, 3)]);
      engine.selectDrop(drop(1, 0));
      await engine.nextScenario();
      expect(session.currentSc).toEqual(step(1, 16, 3));
      expect(opened()).toEqual(['/mile-finish']);
      expect(stored('currentUrl')).toBe('"/mile-finish"');
    });

    it('ends the drop after its last step: work list, refresh, the drop key removed', async () => {
      vi.useFakeTimers();
      shipment([step(1, 16, 1)]);
      engine.selectDrop(drop(1, 0));
      engine.nextWorkFlow();
      // Index 1 is past the one-screen list and no step follows, so the end-of-drop timer starts
      // during this very call; the 5999 and 1 ms below count from here.
      engine.nextWorkFlow();
      await vi.advanceTimersByTimeAsync(5999);
      expect(opened()).toEqual(['/mile-finish']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual(['/mile-finish', '/work-list']);
      expect(refreshes).toBe(1);
      expect(stored('dataDrop')).toBeNull();
      expect([session.currentWf, session.currentUrl]).toEqual([0, '/work-list']);
      // The end of the drop changes these two in the session only. The stored cursor is 1 because
      // nextWorkFlow saves the index before it finds that no screen is there.
      expect([stored('currentWf'), stored('currentUrl')]).toEqual(['1', '"/mile-finish"']);
      expect(session.currentDrop?.DropId).toBe(1);
    });

    it('reaches the work list even when the portrait lock is refused', async () => {
      vi.useFakeTimers();
      // The lock has its own try block ahead of the navigation, so its rejection is logged and the
      // work list still opens.
      vi.spyOn(orientation, 'lockPortrait').mockRejectedValue(new Error('refused'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      shipment([step(1, 18, 1)]);
      engine.selectDrop(drop(1, 0));
      await engine.nextScenario();
      await vi.advanceTimersByTimeAsync(6000);
      expect(opened()).toEqual(['/work-list']);
      expect(refreshes).toBe(1);
    });
  });

  describe('a navigation that fails', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    it('in nextWorkFlow says so and opens the loading screen after the delay', async () => {
      const failure = new Error('Cannot match any routes');
      nav.navigateRoot.mockRejectedValueOnce(failure);
      shipment([step(1, 12, 1)]);
      engine.selectDrop(drop(1, 0));
      engine.nextWorkFlow();
      // nextWorkFlow returns nothing to await. Advancing by 0 lets the rejection reach `recover`,
      // which logs it and starts the recovery timer, without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(console.log).toHaveBeenCalledWith('nextWorkFlow failed', failure.message);
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS - 1);
      expect(opened()).toEqual(['/damage-list']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual(['/damage-list', '/loading']);
      expect(modal.dismiss).toHaveBeenCalled();
    });

    it('at the end of a drop opens the loading screen instead of the work list', async () => {
      shipment([step(1, 16, 1)]);
      engine.selectDrop(drop(1, 0));
      engine.nextWorkFlow();
      // Queued only after `/mile-finish` has opened, so that the rejection hits the work list's
      // navigation.
      nav.navigateRoot.mockRejectedValueOnce(new Error('chunk failed'));
      engine.nextWorkFlow();
      await vi.advanceTimersByTimeAsync(END_OF_DROP_DELAY_MS);
      expect(console.log).toHaveBeenCalledWith('returnToWorkList failed', 'chunk failed');
      // The refresh is published after the work list has opened, so a failed opening must not
      // trigger it.
      expect(refreshes).toBe(0);
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
      expect(opened()).toEqual(['/mile-finish', '/work-list', '/loading']);
    });

    it('to the loading screen itself ends in a console line', async () => {
      const noRoutes = new Error('no routes');
      // The first rejection meets the step's screen, the second the loading screen that recovery
      // tries.
      nav.navigateRoot.mockRejectedValueOnce(noRoutes).mockRejectedValueOnce(noRoutes);
      shipment([step(1, 12, 1)]);
      engine.selectDrop(drop(1, 0));
      engine.nextWorkFlow();
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
      expect(opened()).toEqual(['/damage-list', '/loading']);
      expect(console.log).toHaveBeenCalledWith('opening /loading failed', 'no routes');
    });
  });

  describe('a screen change that does not complete', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    /**
     * Drop 1 stands at its refusal screen; the hand-over to the photo screen resolves false
     * (cancelled or superseded) `cancelled` times, the router then showing `shownAfter`.
     */
    async function handOver(cancelled: number, shownAfter: string): Promise<string[]> {
      shipment([step(1, 13, 1)]);
      engine.selectDrop(drop(1, 0));
      // Puts the cursor on `/dismiss-list-result`, the second of scenario 13's screens, so the
      // next one to open is `/dismiss-description`.
      session.currentWf = 1;
      // `open` remembers this address before navigating and tries again only while the router
      // still shows it.
      router.url = '/dismiss-list-result';
      for (let time = 0; time < cancelled; time++) {
        nav.navigateRoot.mockImplementationOnce(() => {
          router.url = shownAfter;
          return Promise.resolve(false);
        });
      }
      engine.nextWorkFlow();
      await vi.advanceTimersByTimeAsync(0);
      return opened();
    }

    // The last column is the number of navigateRoot calls. With the old address still shown, one
    // false gives 2 calls and two give 3; an address that changed, to `/reset` or to the target
    // itself, ends the loop after 1.
    it.each([
      ['cancelled under the old screen is made again', 1, '/dismiss-list-result', 2],
      ['cancelled twice is made a third time', 2, '/dismiss-list-result', 3],
      ['that lost to a navigation elsewhere is left to it', 1, '/reset', 1],
      ['skipped because its screen is already shown is not repeated', 1, '/dismiss-description', 1],
    ])('one %s', async (_, cancelled, shownAfter, attempts) => {
      expect(await handOver(cancelled, shownAfter)).toEqual(
        Array<string>(attempts).fill('/dismiss-description'),
      );
      expect(session.currentUrl).toBe('/dismiss-description');
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
      expect(opened()).not.toContain('/loading');
    });

    it('that never completes is recovered through the loading screen', async () => {
      // Every permitted attempt resolves false, so the last one throws instead of looping on, and
      // the usual recovery takes over.
      expect(await handOver(OPEN_ATTEMPTS, '/dismiss-list-result')).toHaveLength(OPEN_ATTEMPTS);
      expect(console.log).toHaveBeenCalledWith(
        'nextWorkFlow failed',
        '/dismiss-description did not open',
      );
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
      expect(opened().at(-1)).toBe('/loading');
    });

    it('is not made again once the workflow has moved elsewhere', async () => {
      shipment([step(1, 13, 1)]);
      engine.selectDrop(drop(1, 0));
      router.url = '/dismiss-list';
      nav.navigateRoot.mockImplementationOnce(() => {
        // The driver menu's way back to the work list, taken while the screen changed.
        session.currentUrl = '/work-list';
        return Promise.resolve(false);
      });
      engine.nextWorkFlow();
      await vi.advanceTimersByTimeAsync(RECOVERY_DELAY_MS);
      expect(opened()).toEqual(['/dismiss-list']);
    });
  });

  describe('gotoCurrentPage', () => {
    it('refreshes the total and reopens the stored screen', async () => {
      http.enqueue({ json: { ReturnCode: 0, Data: { Shipment_Total: 3 } } });
      session.currentUrl = '/take-photo';
      await engine.gotoCurrentPage();
      expect(session.shipmentTotal).toBe(3);
      expect(opened()).toEqual(['/take-photo']);
    });

    it('reopens the screen offline, keeping the total', async () => {
      // gotoCurrentPage has no catch around the request, so the network failure must arrive as a
      // result that is not ok; a rejection would keep the screen from opening.
      http.enqueue({ fail: 'network' });
      session.shipmentTotal = 2;
      session.currentUrl = '/geofencing-in';
      await engine.gotoCurrentPage();
      expect(session.shipmentTotal).toBe(2);
      expect(opened()).toEqual(['/geofencing-in']);
    });

    // The replies carry 3, or nothing, while the session holds 2, so a total accepted by mistake
    // would be visible. A non-zero ReturnCode, a total that is not a number and a missing Data are
    // each read as "not available".
    it.each([
      ['a refusal', { ReturnCode: 1, Data: { Shipment_Total: 3 } }],
      ['a total as text', { ReturnCode: 0, Data: { Shipment_Total: '3' } }],
      ['no Data', { ReturnCode: 0 }],
    ])('keeps the total on %s and reopens the screen', async (_, json) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      http.enqueue({ json });
      session.shipmentTotal = 2;
      session.currentUrl = '/take-photo';
      await engine.gotoCurrentPage();
      expect(session.shipmentTotal).toBe(2);
      expect(console.log).toHaveBeenCalledWith('shipment total not available');
      expect(opened()).toEqual(['/take-photo']);
    });
  });
});

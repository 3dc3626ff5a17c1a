/*
 * Checks the back-key menu's class without rendering its template: which steps logout and the
 * return to the work list take, and in which order. The doubles built in setUp append to one
 * shared calls array, so a single comparison proves both that a step ran and where it came in the
 * sequence. The session, the event bus and the push service are not replaced here; their effects
 * are read from the fake key-value store, the fake HTTP port and the session object. A test calls
 * setUp, then signIn, and must queue an HTTP reply before logout whenever a readable token is
 * stored.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop, ShipmentStep } from '../../../model/records';
import type { FakeReply } from '../../../platform/http';
import { FakePlatformInfo } from '../../../platform/platform-info';
import { FakePlatform, provideFakePlatform } from '../../../platform/testing';
import { DBService } from '../../../service/db.service';
import { DialogController } from '../../../service/dialog-controller';
import { EventsService, REFRESH_WORKLIST } from '../../../service/events.service';
import { GrobalService } from '../../../service/grobal.service';
import { DRIVER } from '../../../testing/fixtures';
import { EmployeeQrcodeModalComponent } from '../employee-qrcode-modal/employee-qrcode-modal.component';
import { ReportModalComponent } from '../report-modal/report-modal.component';
import { BackbuttonComponent } from './backbutton.component';

/**
 * Kept as JSON text because the key-value store holds strings: the deletion test parses it to
 * compare the request body, and the failure cases expect exactly this text to be still stored.
 */
const TOKEN = JSON.stringify({
  token: 'tok-1',
  lpno: '70-1234',
  userId: 10001,
  createDate: '2026-03-05T01:02:03.004Z',
  appName: 'VEXA Mobile',
  deviceId: 'uuid-1',
});
const STEP = { DropId: 1101, ScenarioId: 7, OrderRank: 2 } as ShipmentStep;

interface Bed {
  menu: BackbuttonComponent;
  session: GrobalService;
  fakes: FakePlatform;
  /** Every collaborator call in order. */
  calls: string[];
  logs: string[];
  reset: ReturnType<typeof vi.fn>;
  create: ReturnType<typeof vi.fn>;
}

function setUp(options: { desktop?: boolean; dropFails?: boolean } = {}): Bed {
  const calls: string[] = [];
  const logs: string[] = [];
  // Keeps the first argument only, so a message under test has to be complete in that one
  // argument.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  const { providers, fakes } = provideFakePlatform({
    platformInfo: new FakePlatformInfo({ desktop: options.desktop ?? false }),
  });
  // The call is recorded before the failure is thrown, so a failed drop still shows in calls. The
  // flags become part of the entry: resetTableMaster(false, false) gives "drop tables false
  // false".
  const reset = vi.fn(async (...flags: boolean[]) => {
    calls.push(`drop tables ${flags.join(' ')}`);
    if (options.dropFails) throw new Error('SQLITE_BUSY');
    return true;
  });
  const created = { present: vi.fn(async () => calls.push('present dialog')) };
  const create = vi.fn(async () => created);
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonicAngular({ mode: 'md', animated: false }),
      { provide: DBService, useValue: { resetTableMaster: reset } },
      {
        provide: NavController,
        useValue: { navigateRoot: vi.fn(async (url: string) => calls.push(`open ${url}`)) },
      },
      {
        provide: DialogController,
        useValue: {
          create,
          dismiss: vi.fn(async () => {
            // An async function runs synchronously up to its first await, so this entry is in
            // place before the menu's next step although the menu never waits for the dismissal.
            calls.push('close topmost');
            return true;
          }),
        },
      },
    ],
  });
  vi.spyOn(fakes.orientation, 'unlock').mockImplementation(async () => {
    calls.push('unlock');
  });
  // Must be subscribed before the menu acts, otherwise the refresh event would leave no trace in
  // calls.
  TestBed.inject(EventsService).subscribe(REFRESH_WORKLIST, () => calls.push('publish'));
  const session = TestBed.inject(GrobalService);
  // The class fills its fields with inject(), which throws outside an injection context; a plain
  // constructor call would fail.
  const menu = TestBed.runInInjectionContext(() => new BackbuttonComponent());
  return { menu, session, fakes, calls, logs, reset, create };
}

/** A driver in the middle of a drop, with the session stored as the app stores it. */
function signIn(bed: Bed, options: { token?: string; url?: string } = {}): void {
  const { session, fakes } = bed;
  session.userInfo = DRIVER;
  session.currentDrop = { ShipmentId: 260101, DropId: 1101 } as Drop;
  session.currentSc = STEP;
  session.workflowList = ['mile-begin', 'take-photo'];
  session.currentWf = 1;
  session.currentUrl = options.url ?? '/take-photo';
  session.scPage = 3;
  session.shipmentTotal = 2;
  // Runs after the assignments above, since it copies the current values. These five are stored
  // under their own property names; the current drop goes under a different key, "dataDrop", and
  // so needs its own line.
  for (const key of ['userInfo', 'currentSc', 'workflowList', 'currentWf', 'currentUrl'] as const)
    session.store(key, session[key]);
  session.store('dataDrop', session.currentDrop);
  fakes.keyValueStore.setItem('eventIsLock', '1');
  // Written straight to the store because the token is JSON text already. The check is against
  // undefined, so the unreadable text of the last logout test is stored as well.
  if (options.token !== undefined) fakes.keyValueStore.setItem('fcmToken', options.token);
}

/**
 * The full sequence on a device. The tables go before the loading screen opens, because that
 * screen creates them again.
 */
const SIGN_OUT = ['unlock', 'close topmost', 'drop tables false false', 'open /loading'];

describe('BackbuttonComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('logout', () => {
    it('signs out at once, without a server call, when no push token is stored', async () => {
      const bed = setUp();
      signIn(bed);
      bed.reset.mockImplementation(async () => {
        // The store and the session are cleared before the tables go.
        bed.calls.push(`drop tables, stored keys ${bed.fakes.keyValueStore.keys().length}`);
        expect(bed.session.userInfo).toBeUndefined();
        return true;
      });
      await bed.menu.logout();
      // With no token stored, logout skips the deletion step altogether, so not even an attempted
      // request may appear.
      expect(bed.fakes.http.requests).toEqual([]);
      expect(bed.calls).toEqual([
        'unlock',
        'close topmost',
        'drop tables, stored keys 0',
        'open /loading',
      ]);
      expect(bed.session).toMatchObject({
        userInfo: undefined,
        currentDrop: undefined,
        currentSc: undefined,
        workflowList: undefined,
        currentWf: undefined,
        currentUrl: undefined,
        // Not part of the stored session: they outlive the logout in memory.
        scPage: 3,
        shipmentTotal: 2,
      });
    });

    it('deletes the stored token at the server first and signs out on Status 200', async () => {
      const bed = setUp();
      signIn(bed, { token: TOKEN });
      bed.fakes.http.enqueue({ json: { Status: 200 } });
      await bed.menu.logout();
      expect(bed.fakes.http.requests).toHaveLength(1);
      const [request] = bed.fakes.http.requests;
      expect(request!.url).toMatch(/\/Notification\/DeleteToken$/);
      expect(request!.body).toEqual(JSON.parse(TOKEN));
      expect(bed.calls).toEqual(SIGN_OUT);
      expect(bed.fakes.keyValueStore.getItem('fcmToken')).toBeNull();
    });

    // Four ways for the deletion to stay unconfirmed. The last two replies have the same shape as
    // the successful one above and differ only in Status: it must be the number 200, so the text
    // "200" counts as a refusal.
    it.each<[string, FakeReply]>([
      ['the server is down', { fail: 'network' }],
      ['the server answers 500', { status: 500, json: { Status: 500 } }],
      ['Status is not 200', { json: { Status: 400 } }],
      ['Status is the text "200"', { json: { Status: '200' } }],
    ])('keeps the driver signed in with the menu open when %s', async (_, reply) => {
      const bed = setUp();
      signIn(bed, { token: TOKEN });
      bed.fakes.http.enqueue(reply);
      await bed.menu.logout();
      // Empty because the server's answer is awaited before anything else: even the orientation
      // stays locked after a refusal.
      expect(bed.calls).toEqual([]);
      expect(bed.session.userInfo).toBe(DRIVER);
      expect(bed.fakes.keyValueStore.getItem('fcmToken')).toBe(TOKEN);
      expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('1');
      // Only the start of the line is compared, as the reason after the comma differs from case to
      // case.
      expect(bed.logs.some((line) => line.startsWith('logout: push token not deleted'))).toBe(true);
    });

    it('skips the table drop on the desktop platform', async () => {
      const bed = setUp({ desktop: true });
      signIn(bed);
      await bed.menu.logout();
      // SIGN_OUT without its third entry: on the desktop only the table drop is left out, and the
      // rest keeps its order.
      expect(bed.calls).toEqual(['unlock', 'close topmost', 'open /loading']);
    });

    it('still opens the loading screen when the table drop fails, with a console line', async () => {
      const bed = setUp({ dropFails: true });
      signIn(bed);
      await bed.menu.logout();
      expect(bed.calls).toEqual(SIGN_OUT);
      // The part before the colon is the step name the caller hands to dropDriverTables, which
      // tells this line apart from the same failure on the way to the work list.
      expect(bed.logs).toContain('logout: driver tables not dropped, SQLITE_BUSY');
    });

    it('signs out without the deletion when the stored token is no record', async () => {
      const bed = setUp();
      // Not empty, so logout does enter the deletion step; no request can be built from it, and
      // the step reports success so that the driver is not locked in.
      signIn(bed, { token: '{broken' });
      await bed.menu.logout();
      expect(bed.fakes.http.requests).toEqual([]);
      expect(bed.calls).toEqual(SIGN_OUT);
    });
  });

  describe('worklist', () => {
    // Each row gives the starting route, the platform and the calls expected after the two common
    // ones. On the work list a device reloads through the event alone and does not navigate, while
    // the desktop opens the loading screen and publishes nothing. From any other route both
    // publish first and then navigate; only the device drops tables.
    it.each([
      [
        'on the work list, on a device',
        '/work-list',
        false,
        ['drop tables false false', 'publish'],
      ],
      ['on the work list, on the desktop', '/work-list', true, ['open /loading']],
      [
        'in a drop, on a device',
        '/take-photo',
        false,
        ['drop tables false false', 'publish', 'open /work-list'],
      ],
      ['in a drop, on the desktop', '/take-photo', true, ['publish', 'open /work-list']],
    ])('%s', async (_, url, desktop, rest) => {
      const bed = setUp({ desktop });
      signIn(bed, { url });
      await bed.menu.worklist();
      expect(bed.calls).toEqual(['unlock', 'close topmost', ...rest]);
      // The route ends as "/work-list" in all four rows: two started there, the other two have it
      // set in memory.
      expect(bed.session).toMatchObject({
        currentSc: undefined,
        currentDrop: undefined,
        currentWf: 0,
        scPage: 0,
        currentUrl: '/work-list',
        userInfo: DRIVER,
      });
      const stored = bed.fakes.keyValueStore;
      expect(stored.getItem('dataDrop')).toBeNull();
      // Only the current drop goes from storage; the route is set in memory only.
      expect(stored.getItem('currentSc')).toBe(JSON.stringify(STEP));
      // signIn stored position 1 and worklist sets 0 in memory only, so the two differ from here
      // on.
      expect(stored.getItem('currentWf')).toBe('1');
      expect(stored.getItem('currentUrl')).toBe(JSON.stringify(url));
    });

    it('still publishes and opens the work list when the table drop fails', async () => {
      const bed = setUp({ dropFails: true });
      signIn(bed);
      await bed.menu.worklist();
      // signIn's default route is "/take-photo", so this takes the branch that navigates; the
      // swallowed failure must hold back neither the event nor the navigation.
      expect(bed.calls).toEqual([
        'unlock',
        'close topmost',
        'drop tables false false',
        'publish',
        'open /work-list',
      ]);
      expect(bed.logs).toContain('back to work list: driver tables not dropped, SQLITE_BUSY');
    });
  });

  describe('dialogs above the menu', () => {
    let bed: Bed;
    beforeEach(() => {
      bed = setUp();
      signIn(bed);
    });

    // The first column is the method's own name; "as const" keeps it a literal type, so that
    // indexing the menu with it compiles.
    it.each([
      ['myQrCode', EmployeeQrcodeModalComponent, 'qrcodemodal-size'],
      ['report', ReportModalComponent, 'report-modal-size'],
    ] as const)(
      '%s opens its dialog and leaves the menu open',
      async (action, component, cssClass) => {
        await bed.menu[action]();
        expect(bed.create).toHaveBeenCalledWith({
          component,
          cssClass,
          backdropDismiss: false,
          keyboardClose: true,
        });
        // A "close topmost" entry here would mean that the menu had been closed beneath its
        // dialog.
        expect(bed.calls).toEqual(['present dialog']);
        expect(bed.menu.modal).toBeDefined();
      },
    );
  });
});

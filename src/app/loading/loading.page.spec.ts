import { Injector, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeDeviceInfo } from '../../platform/device-info';
import type { FakeReply, RecordedRequest } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import { BaseService } from '../../service/base.service';
import { DBService } from '../../service/db.service';
import { GrobalService } from '../../service/grobal.service';
import { WorkflowService } from '../../service/workflow.service';
import { DRIVER } from '../../testing/fixtures';
import { APP_VERSION } from '../texts';
import {
  LoadingPage,
  START_DELAY_MS,
  START_SERVICES,
  STEP_INTERVAL_MS,
  firstStepDue,
} from './loading.page';
import { type StartServices, startServices } from './start-services';
import { LoadingPageModule } from './loading.module';

const json = (value: unknown) => JSON.stringify(value);

const SETTINGS = { DomainId: 1, ImageQty: 1, ProductUrl: '' };
const DEVICE = { uuid: 'u-1', manufacturer: 'm', model: 'p', serial: 's', deviceId: 7 };
const STEP = { DropId: 1101, ScenarioId: 4, OrderRank: 1 };
const SHIPMENT = { Drop: [], DropItem: [], Damage: [], ShipmentStep: [STEP], StartMile: 10 };

/** A signed-in driver with settings and a numbered device, no drop under way. */
const SIGNED_IN: Record<string, string> = {
  userInfo: json(DRIVER),
  dataInitialApp: json(SETTINGS),
  dataDevice: json(DEVICE),
};

/** A drop under way on its odometer screen. */
const UNDER_WAY: Record<string, string> = {
  ...SIGNED_IN,
  shipmentStep: json([STEP]),
  currentSc: json(STEP),
  workflowList: json(['/mile-begin']),
  currentWf: '0',
  dataShipment: json(SHIPMENT),
  dataDrop: json({ DropId: 1101 }),
  currentUrl: json('/mile-begin'),
};

/** The labels in the order a start shows them, each with the share of steps done before it. */
const LABELS = [
  ['check database', '0'],
  ['update Device', '6.67'],
  ['check user', '13.33'],
  ['check dataInitialApp', '20'],
  ['check dataDevice', '26.67'],
  ['check shipmentStep', '33.33'],
  ['check currentSc', '40'],
  ['check workflowList', '46.67'],
  ['check currentWf', '53.33'],
  ['check dataShipment', '60'],
  ['check currentDrop', '66.67'],
  ['update device', '73.33'],
  ['check page', '80'],
  ['initial event', '86.67'],
  ['initial service', '93.33'],
  ['complete', '100'],
];

describe('LoadingPage', () => {
  const nav = { navigateRoot: vi.fn((_url: string) => Promise.resolve(true)) };
  const workflow = { gotoCurrentPage: vi.fn(() => Promise.resolve()) };
  const db = {
    createTableMaster: vi.fn(() => Promise.resolve([] as string[])),
    setDB_device_config: vi.fn((..._values: unknown[]) => Promise.resolve(true)),
  };
  const order: string[] = [];
  const base = {
    startDriVoraService: vi.fn(() => order.push('startDriVoraService')),
    startEventService: vi.fn(() => order.push('startEventService')),
  };
  let fakes: FakePlatform;
  let platform: FakePlatformInfo;
  let session: GrobalService;
  let fixture: ComponentFixture<LoadingPage>;
  let page: LoadingPage;
  let logs: string[];

  /** Makes the page with these stored keys, the platform not ready yet. */
  function open(
    stored: Record<string, string>,
    options: {
      desktop?: boolean;
      known?: boolean;
      services?: () => Promise<StartServices>;
    } = {},
  ): void {
    platform = new FakePlatformInfo({
      ready: false,
      desktop: options.desktop,
      known: options.known,
    });
    const fake = provideFakePlatform({
      platformInfo: platform,
      keyValueStore: new MemoryKeyValueStore(stored),
      deviceInfo: new FakeDeviceInfo({ uuid: 'u-1', manufacturer: 'm', model: 'p', serial: 's' }),
    });
    fakes = fake.fakes;
    TestBed.configureTestingModule({
      imports: [LoadingPageModule],
      providers: [
        ...fake.providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: WorkflowService, useValue: workflow },
        { provide: DBService, useValue: db },
        { provide: BaseService, useValue: base },
        {
          provide: START_SERVICES,
          useFactory: () => {
            const injector = inject(Injector);
            return options.services ?? (() => Promise.resolve(startServices(injector)));
          },
        },
      ],
    });
    session = TestBed.inject(GrobalService);
    fixture = TestBed.createComponent(LoadingPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
  }

  /** Answers the device-number request with this reply. */
  function deviceReply(reply: FakeReply): void {
    fakes.http.respondWith((request: RecordedRequest) =>
      request.url.includes('/AppConfig/GetDeviceId') ? reply : { fail: 'network' },
    );
  }

  /** Lets the platform become ready and the whole start run. */
  async function runStart(): Promise<void> {
    platform.markReady();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS + 16 * STEP_INTERVAL_MS);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    order.length = 0;
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logs.push(parts.map(String).join(' '));
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('timing', () => {
    it('runs its first step 500 ms after the ready signal, then one step every 100 ms', async () => {
      open(SIGNED_IN);
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.msg).toBe('loading');
      expect(page.percent).toBe(0);

      platform.markReady();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
      expect(page.msg).toBe('loading');
      const shown: string[][] = [];
      for (let pass = 0; pass < LABELS.length; pass++) {
        await vi.advanceTimersByTimeAsync(pass === 0 ? 1 : STEP_INTERVAL_MS);
        fixture.detectChanges();
        const label = fixture.nativeElement.querySelector('.loading__label').textContent;
        const [, msg, percent] = /^ (.*) \( (.*)% \) $/.exec(label) ?? [];
        shown.push([msg, percent]);
      }
      expect(shown).toEqual(LABELS);
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    });

    it.each([
      [30, STEP_INTERVAL_MS - 30],
      [90, STEP_INTERVAL_MS - 90],
      [250, STEP_INTERVAL_MS],
    ])('after a step that ran %s ms late, the next comes %s ms later', async (lag, pause) => {
      const clock = performance.now.bind(performance);
      let late = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock() + late);
      open(SIGNED_IN);
      platform.markReady();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + STEP_INTERVAL_MS);
      expect(page.msg).toBe('update Device');
      // The page was held up: the second step ran `lag` ms after it was due.
      late = lag;
      await vi.advanceTimersByTimeAsync(STEP_INTERVAL_MS);
      expect(page.msg).toBe('check user');
      if (pause > 0) {
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(page.msg).toBe('check user');
      }
      await vi.advanceTimersByTimeAsync(pause > 0 ? 1 : 0);
      expect(page.msg).toBe('check dataInitialApp');
    });

    it.each([
      ['with the ready signal', 1000, 1000, 1500],
      ['just after the ready signal, as on the web', 1000, 1030, 1500],
      ['at the end of the pause', 1000, 1499, 1500],
      ['once the pause has passed: the screen opened again', 1000, 1600, 2100],
      ['long after: a start from the work list', 1000, 90000, 90500],
    ])(
      'an entry %s (ready at %s, entered at %s) has its first step at %s',
      (_when, ready, now, due) => {
        expect(firstStepDue(ready, now)).toBe(due);
      },
    );

    it('decides only after the last step, 2000 ms after the ready signal', async () => {
      open({});
      platform.markReady();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + 15 * STEP_INTERVAL_MS - 1);
      expect(page.msg).toBe('initial service');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('waits for its services when they come after the first step is due', async () => {
      let deliver!: () => void;
      open(SIGNED_IN, {
        services: () =>
          new Promise<StartServices>((resolve) => {
            deliver = () => resolve(startServices(TestBed.inject(Injector)));
          }),
      });
      platform.markReady();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + 5 * STEP_INTERVAL_MS);
      expect(page.msg).toBe('loading');

      deliver();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.msg).toBe('check database');
      await vi.advanceTimersByTimeAsync(15 * STEP_INTERVAL_MS);
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    });

    it('stays on its first label and says why when its services cannot load', async () => {
      open(SIGNED_IN, { services: () => Promise.reject(new Error('chunk not found')) });
      await runStart();
      expect(page.msg).toBe('loading');
      expect(logs).toContain('loading the start services failed: chunk not found');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('shows the version in its footer', () => {
      open({});
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain(`VEXA Delivery ${APP_VERSION}`);
    });
  });

  describe('decision', () => {
    it.each([
      ['everything stored', UNDER_WAY, 'saved'],
      ['driver, settings and device', SIGNED_IN, '/work-list'],
      ['a finished drop (no dataDrop)', { ...UNDER_WAY, dataDrop: undefined }, '/work-list'],
      ['the route "undefined"', { ...UNDER_WAY, currentUrl: 'undefined' }, '/work-list'],
      ['a drop that is not JSON', { ...UNDER_WAY, dataDrop: '{"DropId":' }, '/work-list'],
      ['a driver that is not JSON', { ...UNDER_WAY, userInfo: '{"UserId":1' }, '/login'],
      ['a driver of JSON null', { ...SIGNED_IN, userInfo: 'null' }, '/login'],
      ['a driver that is a list', { ...SIGNED_IN, userInfo: '[1]' }, '/login'],
      ['no settings', { ...SIGNED_IN, dataInitialApp: undefined }, '/login'],
      [
        'a device without number',
        { ...SIGNED_IN, dataDevice: json({ ...DEVICE, deviceId: 0 }) },
        '/login',
      ],
      ['nothing', {}, '/login'],
    ])('with %s opens %s', async (_, stored, expected) => {
      const keys = Object.fromEntries(
        Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      open(keys);
      await runStart();
      expect(page.msg).toBe('complete');
      if (expected === 'saved') {
        expect(workflow.gotoCurrentPage).toHaveBeenCalledOnce();
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      } else {
        expect(workflow.gotoCurrentPage).not.toHaveBeenCalled();
        expect(nav.navigateRoot.mock.calls).toEqual([[expected]]);
      }
    });

    it('restores every stored field, currentWf 0 included', async () => {
      open(UNDER_WAY);
      await runStart();
      expect(session.userInfo).toEqual(DRIVER);
      expect(session.dataInitialApp).toEqual(SETTINGS);
      expect(session.dataDevice).toEqual(DEVICE);
      expect(session.shipmentStep).toEqual([STEP]);
      expect(session.currentSc).toEqual(STEP);
      expect(session.workflowList).toEqual(['/mile-begin']);
      expect(session.currentWf).toBe(0);
      expect(session.dataShipment).toEqual(SHIPMENT);
      expect(session.currentDrop).toEqual({ DropId: 1101 });
      expect(session.currentUrl).toBe('/mile-begin');
    });

    it('says which stored value it could not read, and keeps the field', async () => {
      open({ ...SIGNED_IN, currentWf: '"2"', dataDrop: '{"DropId":' });
      await runStart();
      expect(session.currentWf).toBe(-1);
      expect(session.currentDrop).toBeUndefined();
      expect(logs).toContain('stored key currentWf does not hold an integer; treated as absent');
      expect(logs).toContain('stored key dataDrop is not valid JSON; treated as absent');
    });

    it.each([
      ['ReturnCode 0', { json: { ReturnCode: 0, Data: { DeviceId: 31 } } }, '/work-list', null],
      ['ReturnCode 2', { json: { ReturnCode: 2, Data: { DeviceId: 31 } } }, '/work-list', 31],
      ['a refusal', { json: { ReturnCode: 1, Data: { DeviceId: 31 } } }, '/login', null],
      ['a failed request', { fail: 'network' as const }, '/login', null],
    ])(
      'without a stored device number, takes it from %s',
      async (_, reply, expected, storedNumber) => {
        open({ userInfo: SIGNED_IN['userInfo'], dataInitialApp: SIGNED_IN['dataInitialApp'] });
        deviceReply(reply);
        await runStart();
        expect(nav.navigateRoot.mock.calls).toEqual([[expected]]);
        const stored = fakes.keyValueStore.getItem('dataDevice');
        expect(stored === null ? null : JSON.parse(stored).deviceId).toBe(storedNumber);
        expect(fakes.http.requests[0]?.url).toContain('uuid=u-1');
      },
    );
  });

  describe('steps', () => {
    it('creates the tables, writes the device row, frees the queue and starts the timers', async () => {
      open({ ...SIGNED_IN, eventIsLock: '1' });
      await runStart();
      expect(db.createTableMaster).toHaveBeenCalledOnce();
      expect(db.setDB_device_config.mock.calls).toEqual([
        [10001, 1, 'u-1', 'm', 7, 1, '70-1234', 'p', 's'],
      ]);
      expect(logs).toContain('setDB_device_config ok');
      expect(fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
      expect(order).toEqual(['startDriVoraService', 'startEventService']);
    });

    it('writes nulls for the driver and the device number when nobody is signed in', async () => {
      open({});
      await runStart();
      expect(db.setDB_device_config.mock.calls).toEqual([
        [null, null, 'u-1', 'm', null, null, null, 'p', 's'],
      ]);
    });

    it('on the desktop platform skips the database and keeps the label of step 11', async () => {
      open(SIGNED_IN, { desktop: true });
      platform.markReady();
      await vi.advanceTimersByTimeAsync(START_DELAY_MS + 11 * STEP_INTERVAL_MS);
      expect(page.msg).toBe('check currentDrop');
      await vi.advanceTimersByTimeAsync(5 * STEP_INTERVAL_MS);
      expect(db.createTableMaster).not.toHaveBeenCalled();
      expect(db.setDB_device_config).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/work-list');
    });

    it.each([
      ['during step 4', 4, false, 'check dataInitialApp'],
      ['during step 4', 4, true, 'check dataInitialApp'],
      ['during step 12', 12, false, 'update device'],
      ['during step 12', 12, true, 'check currentDrop'],
      ['after step 12', 13, false, 'check page'],
      ['after step 12', 13, true, 'check page'],
      ['after the decision, at the probe time limit', 16, true, 'complete'],
    ])(
      'with the database answering %s (step %s on display, desktop %s) the tables and the device row wait for it; the label is %s',
      async (_when, shownStep, desktop, label) => {
        open(SIGNED_IN, { known: false });
        platform.markReady();
        await vi.advanceTimersByTimeAsync(START_DELAY_MS + (shownStep - 1) * STEP_INTERVAL_MS);
        // The steps keep their pace while the database has not answered.
        expect(page.percent).toBe((shownStep - 1) / 15);
        expect(db.createTableMaster).not.toHaveBeenCalled();
        expect(db.setDB_device_config).not.toHaveBeenCalled();

        platform.markKnown(desktop);
        await vi.advanceTimersByTimeAsync(0);
        // A later step's label is never taken back by the device step.
        expect(page.msg).toBe(label);
        expect(db.createTableMaster).toHaveBeenCalledTimes(desktop ? 0 : 1);
        const written = shownStep > 11 && !desktop ? 1 : 0;
        expect(db.setDB_device_config).toHaveBeenCalledTimes(written);
        await vi.advanceTimersByTimeAsync(16 * STEP_INTERVAL_MS);
        expect(db.createTableMaster).toHaveBeenCalledTimes(desktop ? 0 : 1);
        const row = [10001, 1, 'u-1', 'm', 7, 1, '70-1234', 'p', 's'];
        expect(db.setDB_device_config.mock.calls).toEqual(desktop ? [] : [row]);
        expect(nav.navigateRoot).toHaveBeenCalledWith('/work-list');
      },
    );
  });

  describe('failures never end a start on a label', () => {
    it('goes on when the device row write fails', async () => {
      db.setDB_device_config.mockRejectedValueOnce(new Error('disk full'));
      open(SIGNED_IN);
      await runStart();
      expect(page.errMsg).toBe('setDB_device_config failed: disk full');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/work-list');
    });

    it('goes on when a step throws', async () => {
      open(SIGNED_IN);
      vi.spyOn(fakes.deviceInfo, 'identity').mockImplementation(() => {
        throw new Error('no device information');
      });
      await runStart();
      expect(logs).toContain('loading step getDeviceId failed: no device information');
      expect(page.msg).toBe('complete');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/work-list');
    });

    it('opens the work list when the saved screen does not open', async () => {
      workflow.gotoCurrentPage.mockRejectedValueOnce(new Error('Cannot match any routes'));
      open(UNDER_WAY);
      await runStart();
      expect(nav.navigateRoot.mock.calls).toEqual([['/work-list']]);
    });

    it('runs nothing once the screen is left before the platform is ready', async () => {
      open(SIGNED_IN);
      page.ionViewDidLeave();
      await runStart();
      expect(page.msg).toBe('loading');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});

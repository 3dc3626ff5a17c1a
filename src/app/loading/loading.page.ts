import { Component, InjectionToken, Injector, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Drop, IDevice, IInitialApp, Shipment, ShipmentStep, UserInfo } from '../../model/records';
import { DEVICE_INFO } from '../../platform/device-info';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { firstScreenShown } from '../../platform/first-screen';
import { EVENT_LOCK_KEY, GrobalService } from '../../service/grobal.service';
import { describeServerFailure, returnCodeOf } from '../../service/server-reply';
import { LOADING_FOOTER } from '../start-texts';
import { chooseStartScreen, restoredRecord, restoreValue } from './session-restore';
import type { StartServices } from './start-services';
import { reasonOf } from '../../service/reason';

/** The steps of a start, in the order they run. */
export const LOADING_STEPS = [
  'checkDB',
  'getDeviceId',
  'userInfo',
  'initialApp',
  'dataDevice',
  'shipmentStep',
  'currentSc',
  'workflowList',
  'currentWf',
  'dataShipment',
  'currentDrop',
  'updateDevice',
  'currentUrl',
  'eventIsLock',
  'initService',
] as const;

export type LoadingStep = (typeof LOADING_STEPS)[number];

/** Pause between the platform's ready signal and the first step. */
export const START_DELAY_MS = 500;
/** Pause between two steps, and between the last step and the decision. */
export const STEP_INTERVAL_MS = 100;

/**
 * Loads the services the steps run on. The screen paints without them: by default they load
 * once the first screen is on display, while the start waits for its first step.
 */
export const START_SERVICES = new InjectionToken<() => Promise<StartServices>>('START_SERVICES', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () =>
      firstScreenShown()
        .then(() => import('./start-services'))
        .then((entry) => entry.startServices(injector));
  },
});

/**
 * When the first step is due, on the page's clock, for an entry at `now` of a platform ready
 * since `readySince`: 500 ms after the ready signal. On the web that signal comes just before
 * the app's first screen is in, and the pause counts from it; an entry once that moment has
 * passed (the screen opened again later) pauses the whole 500 ms from itself.
 */
export function firstStepDue(readySince: number, now: number): number {
  const fromReady = readySince + START_DELAY_MS;
  return fromReady > now ? fromReady : now + START_DELAY_MS;
}

/** `percent` × 100 with at most two decimals and no trailing zeros. */
export function percentText(percent: number): string {
  return String(Math.round(percent * 10000) / 100);
}

/**
 * The first screen of every start: restores the stored session step by step, registers the
 * device, frees the event queue and starts the background timers, then opens the screen where
 * the driver goes on. A step that fails is logged and the start goes on, so that a start never
 * ends on one of its labels.
 */
@Component({
  selector: 'app-loading',
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
  standalone: false,
})
export class LoadingPage implements OnDestroy {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly session = inject(GrobalService);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly nav = inject(NavController);

  /** The services of the steps, once loaded; the steps start only after that. */
  private services: StartServices | undefined;
  private readonly servicesLoaded: Promise<unknown> = inject(START_SERVICES)()
    .then((services) => {
      this.services = services;
    })
    .catch((error: unknown) => this.fail('loading the start services', error));

  /** The steps still to run. */
  workerProcess: LoadingStep[] = [];
  cntProcess: number = LOADING_STEPS.length;
  /** Fraction of the steps done, 0 to 1. */
  percent = 0;
  /** The label on display. */
  msg = '';
  /** The last failure of this start, for the console's reader; never shown. */
  errMsg: string | undefined;

  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the next step is due, on the page's clock: the steps keep to their times. */
  private due = 0;
  /** The step whose label is on display, while the steps run. */
  private current: LoadingStep | undefined;
  /** Counts the entries, so that a ready signal of an entry already left does nothing. */
  private entry = 0;

  private readonly steps: Record<LoadingStep, () => void> = {
    checkDB: () => this.checkDB(),
    getDeviceId: () => this.getDeviceId(),
    userInfo: () => {
      this.msg = 'check user';
      const user = restoredRecord<UserInfo>(this.session, 'userInfo');
      if (user) this.session.userInfo = user;
    },
    initialApp: () => {
      this.msg = 'check dataInitialApp';
      const settings = restoredRecord<IInitialApp>(this.session, 'dataInitialApp');
      if (settings) this.session.dataInitialApp = settings;
    },
    dataDevice: () => {
      this.msg = 'check dataDevice';
      // A stored record replaces the one just built; a reply still on its way lands in it.
      const device = restoredRecord<IDevice>(this.session, 'dataDevice');
      if (device) this.session.dataDevice = device;
    },
    shipmentStep: () => {
      this.msg = 'check shipmentStep';
      restoreValue<ShipmentStep[]>(this.session, 'shipmentStep', 'list', (value) => {
        this.session.shipmentStep = value;
      });
    },
    currentSc: () => {
      this.msg = 'check currentSc';
      restoreValue<ShipmentStep>(this.session, 'currentSc', 'record', (value) => {
        this.session.currentSc = value;
      });
    },
    workflowList: () => {
      this.msg = 'check workflowList';
      restoreValue<string[]>(this.session, 'workflowList', 'list', (value) => {
        this.session.workflowList = value;
      });
    },
    currentWf: () => {
      this.msg = 'check currentWf';
      restoreValue<number>(this.session, 'currentWf', 'integer', (value) => {
        this.session.currentWf = value;
      });
    },
    dataShipment: () => {
      this.msg = 'check dataShipment';
      restoreValue<Shipment>(this.session, 'dataShipment', 'record', (value) => {
        this.session.dataShipment = value;
      });
    },
    currentDrop: () => {
      this.msg = 'check currentDrop';
      restoreValue<Drop>(this.session, 'dataDrop', 'record', (value) => {
        this.session.currentDrop = value;
      });
    },
    updateDevice: () => this.updateDevice(),
    currentUrl: () => {
      this.msg = 'check page';
      restoreValue<string>(this.session, 'currentUrl', 'text', (value) => {
        this.session.currentUrl = value;
      });
    },
    eventIsLock: () => {
      this.msg = 'initial event';
      this.keyValue.setItem(EVENT_LOCK_KEY, '0');
    },
    initService: () => {
      this.msg = 'initial service';
      this.started.base.startDriVoraService();
      this.started.base.startEventService();
    },
  };

  /** The footer line with the app's version. */
  protected get footer(): string {
    return LOADING_FOOTER;
  }

  /** The label: the step's name and the share of the steps done before it. */
  protected get label(): string {
    return ` ${this.msg} ( ${percentText(this.percent)}% ) `;
  }

  ionViewWillEnter(): void {
    this.startLoading();
  }

  ionViewDidLeave(): void {
    this.stopLoading();
  }

  ngOnDestroy(): void {
    this.stopLoading();
  }

  /** Starts the steps 500 ms after the platform is ready; each entry runs them all again. */
  startLoading(): void {
    this.stopLoading();
    const entry = this.entry;
    this.msg = 'loading';
    this.percent = 0;
    this.errMsg = undefined;
    // The ready signal never fails; the steps run in its completion.
    void this.platform.ready().then(() => {
      if (entry !== this.entry) return;
      const now = performance.now();
      this.due = firstStepDue(this.platform.readySince() ?? now, now);
      this.timer = setTimeout(() => {
        if (this.services) this.runSteps();
        // Only a slow device gets here: the steps begin as soon as their services are there.
        else void this.servicesLoaded.then(() => entry === this.entry && this.runSteps());
      }, this.due - now);
    });
  }

  /** Stops a start under way; its requests may still land. */
  stopLoading(): void {
    this.entry++;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Opens the saved screen, the work list or the login screen, as the session allows. */
  async gotoPage(): Promise<void> {
    this.msg = 'complete';
    const next = chooseStartScreen(this.session);
    try {
      if (next === 'saved') await this.started.workflow.gotoCurrentPage();
      else await this.nav.navigateRoot(next);
    } catch (error) {
      this.fail(`opening ${next === 'saved' ? 'the saved screen' : next}`, error);
      // The saved screen did not open (a route this build lacks): the work list offers the
      // drop again, so the driver is not left on this screen.
      if (next === 'saved')
        await this.nav.navigateRoot('/work-list').catch((again: unknown) => {
          this.fail('opening /work-list', again);
        });
    }
  }

  private runSteps(): void {
    if (!this.services) return;
    this.workerProcess = [...LOADING_STEPS];
    this.cntProcess = this.workerProcess.length;
    this.runNextStep();
  }

  private runNextStep(): void {
    this.percent = (this.cntProcess - this.workerProcess.length) / this.cntProcess;
    const step = this.workerProcess.shift();
    this.current = step;
    if (step === undefined) {
      // Reports its own failures.
      void this.gotoPage();
      return;
    }
    try {
      this.steps[step]();
    } catch (error) {
      // Whatever a step throws, the start goes on with the next one.
      this.fail(`loading step ${step}`, error);
    }
    this.timer = setTimeout(() => this.runNextStep(), this.untilNextStep());
  }

  /**
   * The pause before the next step: the interval less what this step and the timer's own lag
   * took, so that the steps do not drift later one by one. After a longer hold-up (the page
   * was busy for more than an interval) the next step keeps a whole interval instead of
   * catching up.
   */
  private untilNextStep(): number {
    const now = performance.now();
    if (now - this.due > STEP_INTERVAL_MS) this.due = now;
    this.due += STEP_INTERVAL_MS;
    return Math.min(STEP_INTERVAL_MS, Math.max(0, this.due - now));
  }

  /**
   * Makes the tables, unless no local database opens. The database's probe runs beside this
   * screen; on a slow device that has not answered yet, the step waits for it (the next steps
   * keep their pace: their database calls wait for the open).
   */
  private checkDB(): void {
    this.msg = 'check database';
    const { db } = this.started;
    void this.platform.databaseKnown().then(() => {
      if (this.platform.isDesktop()) return;
      db.createTableMaster().catch((error: unknown) => this.fail('createTableMaster', error));
    });
  }

  /** A new device record from the device information, then the server's number for it. */
  private getDeviceId(): void {
    this.msg = 'update Device';
    this.session.dataDevice = { ...this.deviceInfo.identity(), deviceId: null };
    this.requestDeviceNumber().catch((error: unknown) => this.fail('getDeviceId', error));
  }

  private async requestDeviceNumber(): Promise<void> {
    const outcome = await this.started.vexa.getDeviceId();
    if (!outcome.ok) {
      console.log('device number not available: ' + describeServerFailure(outcome));
      return;
    }
    // ReturnCode 2 is taken, and stored, by the client itself.
    if (returnCodeOf(outcome.reply) !== 0) return;
    const deviceId = outcome.reply.Data?.DeviceId;
    if (typeof deviceId !== 'number') {
      console.log('device number reply carries no DeviceId; the device keeps its number');
      return;
    }
    const current = this.session.dataDevice;
    if (current) current.deviceId = deviceId;
  }

  /**
   * Writes the device row, unless no local database opens. Like the table step, it waits for
   * the database's probe where that has not answered: judged from `isDesktop()` before the
   * answer, a desktop would write the row as a phone does. The row holds what the session has
   * at this step, as a write waiting for a slow open would; its label shows only while this
   * step is still the one on display.
   */
  private updateDevice(): void {
    const { db } = this.started;
    const entry = this.entry;
    const user = this.session.userInfo;
    const device = this.deviceInfo.identity();
    const deviceId = this.session.dataDevice?.deviceId ?? null;
    // Not awaited: the next steps keep their pace, and the write reports its own failure.
    void this.platform.databaseKnown().then(() => {
      if (this.platform.isDesktop()) return;
      if (entry === this.entry && this.current === 'updateDevice') this.msg = 'update device';
      db.setDB_device_config(
        user?.UserId ?? null,
        user?.DomainId ?? null,
        device.uuid,
        device.manufacturer,
        deviceId,
        user?.LngId ?? null,
        user?.LPNo ?? null,
        device.model,
        device.serial,
      )
        .then(() => console.log('setDB_device_config ok'))
        .catch((error: unknown) => this.fail('setDB_device_config', error));
    });
  }

  /** The services of the steps; the steps run only once they are loaded. */
  private get started(): StartServices {
    if (!this.services) throw new Error('the start services are not loaded');
    return this.services;
  }

  private fail(what: string, error: unknown): void {
    this.errMsg = `${what} failed: ${reasonOf(error)}`;
    console.log(this.errMsg);
  }
}

import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';

import { Drop, Shipment, ShipmentStep } from '../../model/records';
import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import type { SqlValue } from '../../platform/sql-database';
import { DBService } from '../../service/db.service';
import { GrobalService } from '../../service/grobal.service';
import { LocationService } from '../../service/location.service';
import { ModalService } from '../../service/modal.service';
import { STAMP_TIMER_MS } from '../../service/scenario-stamp';
import { VexaService } from '../../service/vexa.service';
import { SCENARIO_SCREENS } from '../../service/workflow.service';
import { DRIVER, makeDrop } from '../../testing/fixtures';

// Test bed of the step screens: the screen's own module, the real database service over the
// in-memory SQLite, the real workflow engine with a navigation spy, and a dialog service whose
// confirm answers the test scripts. Tests read what was queued from `tb_event`.

/** The state of a drop under way, field by field. */
export interface StepSetup {
  /** The step being worked; its scenario's screen list becomes the workflow list. */
  step: ShipmentStep;
  /** The drop's steps in order; the current step alone when left out. */
  steps?: ShipmentStep[];
  /** The screen shown, as an index into the list; the first by default. */
  currentWf?: number;
  /** The screen list, when it differs from the scenario's own. */
  workflowList?: string[];
  drop?: Partial<Drop>;
  imageQty?: number | undefined;
  startMile?: number;
  /** Platform fakes to start from. */
  fakes?: Partial<FakePlatform>;
}

/** A dialog answer the test gives later: `release('yes')`. */
export interface HeldAnswer {
  release(answer: unknown): void;
}

export interface ScriptedDialogs {
  /** Answers of the coming confirm dialogs, in order; "yes" once they run out. */
  answers: unknown[];
  /** The question of every confirm dialog shown (undefined for the default one). */
  questions: (string | undefined)[];
  /** The text of every error dialog shown. */
  errors: string[];
  /** "present" and "dismiss" of the loading overlay, in order. */
  overlay: string[];
  /** Makes the next confirm dialog wait for the test's answer. */
  hold(): HeldAnswer;
  /** The show-damage flag as the screen last set it. */
  showDamage(): string | undefined;
}

export interface QueuedRow {
  event_id: number;
  api_name: string;
  http_verb: string;
  url: string;
  params: string;
  description: string;
  shipment_id: string;
  drop_id: number;
  scenario_id: number;
}

export interface StepBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  session: GrobalService;
  db: DBService;
  location: LocationService;
  /** The fleet server's base URL that queued URLs start with. */
  baseUrl: string;
  fakes: FakePlatform;
  dialogs: ScriptedDialogs;
  /** The route of every root navigation, in order. */
  opened: string[];
  /** Every console line since the bed was made. */
  lines: string[];
  /** Runs the screen's will-enter hook and renders. */
  enter(): Promise<void>;
  /** Runs the screen's did-leave hook, as a navigation away does. */
  leave(): void;
  /** Lets pending statements, replies and dialogs run, then renders. */
  settle(): Promise<void>;
  /** The queued rows, oldest first. */
  rows(): Promise<QueuedRow[]>;
  /** The api names of the queued rows, oldest first. */
  apis(): Promise<string[]>;
  /** Makes every later insert into the queue fail whose row matches an SQL condition on NEW. */
  failInserts(condition: string): Promise<void>;
  /** Lets inserts succeed again. */
  allowInserts(): Promise<void>;
  /** The element matched by a selector in the screen; throws when there is none. */
  element<E extends Element = HTMLElement>(selector: string): E;
}

interface Lifecycle {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewDidLeave?(): void;
}

/** The screen list of a scenario as the workflow engine sets it. */
export function screensOf(scenarioId: number): string[] {
  return [...(SCENARIO_SCREENS[scenarioId] ?? [])];
}

/**
 * Creates the screen of `page` from `module` with a signed-in driver on a drop under way at
 * `setup.step`. The screen is created, not yet entered: call `enter()`.
 */
export async function setUpStepScreen<T>(
  module: Type<unknown>,
  page: Type<T>,
  setup: StepSetup,
): Promise<StepBed<T>> {
  const { providers, fakes } = provideFakePlatform(setup.fakes);
  const opened: string[] = [];
  const nav = {
    navigateRoot: vi.fn((url: string | unknown[]) => {
      opened.push(String(url));
      return Promise.resolve(true);
    }),
  };
  const dialogs = scriptedDialogs();
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      ...providers,
      provideIonicAngular({ mode: 'md', animated: false }),
      provideRouter([]),
      LocationService,
      { provide: NavController, useValue: nav },
      { provide: ModalService, useValue: dialogs.service },
    ],
  });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });

  const session = TestBed.inject(GrobalService);
  const db = TestBed.inject(DBService);
  await db.createTableMaster();
  const drop = makeDrop({ DropId: setup.step.DropId, ...setup.drop });
  const steps = setup.steps ?? [setup.step];
  session.userInfo = { ...DRIVER };
  session.dataInitialApp = { DomainId: 1, ImageQty: setup.imageQty as number, ProductUrl: '' };
  session.dataShipment = {
    Drop: [drop],
    DropItem: [],
    Damage: [],
    ShipmentStep: steps,
    StartMile: setup.startMile ?? 45210,
  } as Shipment;
  session.currentDrop = drop;
  session.shipmentStep = steps;
  session.currentSc = setup.step;
  session.workflowList = setup.workflowList ?? screensOf(setup.step.ScenarioId);
  session.currentWf = setup.currentWf ?? 0;
  session.currentUrl = session.workflowList[session.currentWf];

  const fixture = TestBed.createComponent(page);
  const lifecycle = fixture.componentInstance as Lifecycle;
  const settle = async () => {
    for (let turn = 0; turn < 8; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const run = (sql: string, params: SqlValue[] = []) =>
    fakes.sqlDatabase.open('VEXa2.db').then((connection) => connection.execute(sql, params));
  const rows = async () =>
    (await run('SELECT * FROM tb_event ORDER BY event_id')).rows as unknown as QueuedRow[];
  return {
    fixture,
    page: fixture.componentInstance,
    session,
    db,
    location: TestBed.inject(LocationService),
    baseUrl: TestBed.inject(VexaService).url,
    fakes,
    dialogs,
    opened,
    lines,
    enter: async () => {
      fixture.detectChanges();
      lifecycle.ionViewWillEnter?.();
      lifecycle.ionViewDidEnter?.();
      await settle();
    },
    leave: () => lifecycle.ionViewDidLeave?.(),
    settle,
    rows,
    apis: async () => (await rows()).map((row) => row.api_name),
    failInserts: async (condition) => {
      await run('DROP TRIGGER IF EXISTS test_fail_insert');
      await run(
        `CREATE TRIGGER test_fail_insert BEFORE INSERT ON tb_event WHEN ${condition} ` +
          "BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
    },
    allowInserts: async () => {
      await run('DROP TRIGGER IF EXISTS test_fail_insert');
    },
    element: <E extends Element>(selector: string) => {
      const found = (fixture.nativeElement as HTMLElement).querySelector<E>(selector);
      if (!found) throw new Error(`no element matches ${selector}`);
      return found;
    },
  };
}

function scriptedDialogs(): ScriptedDialogs & { service: unknown } {
  let held: Promise<unknown> | undefined;
  const dialogs: ScriptedDialogs & { service: unknown } = {
    answers: [],
    questions: [],
    errors: [],
    overlay: [],
    hold: () => {
      let release!: (answer: unknown) => void;
      held = new Promise((resolve) => (release = resolve));
      return { release };
    },
    service: undefined,
    showDamage: () => showDamage,
  };
  let showDamage: string | undefined;
  const service = {
    _confirmModal: undefined as
      | { onWillDismiss(): Promise<{ data: unknown }>; onDidDismiss(): Promise<{ data: unknown }> }
      | undefined,
    confirm: vi.fn(async (text?: string) => {
      dialogs.questions.push(text);
      const answer =
        held ?? Promise.resolve(dialogs.answers.length ? dialogs.answers.shift() : 'yes');
      held = undefined;
      const closing = async () => ({ data: await answer });
      service._confirmModal = { onWillDismiss: closing, onDidDismiss: closing };
    }),
    error: vi.fn(async (text: string) => {
      dialogs.errors.push(text);
    }),
    present: vi.fn(async () => {
      dialogs.overlay.push('present');
    }),
    dismiss: vi.fn(async () => {
      dialogs.overlay.push('dismiss');
    }),
    setShowDamageModal: (value: string) => (showDamage = value),
    getShowDamageModal: () => showDamage,
  };
  dialogs.service = service;
  return dialogs;
}

/** The queue condition under which no scenario stamp can be written (see `failInserts`). */
export const STAMP_REFUSED = "NEW.api_name = 'UpdateDropStatus'";

/**
 * How far a test moves its set clock for a refused stamp to give up: past the stamp's timer
 * run, the last of its two tries.
 */
export const STAMP_GIVE_UP_MS = STAMP_TIMER_MS + 100;

/** Makes every later stamp fail to be written, until `allowInserts`. */
export function refuseStamps(bed: StepBed<unknown>): Promise<void> {
  return bed.failInserts(STAMP_REFUSED);
}

/**
 * Runs `action` with every stamp refused, on a set clock moved past the stamp's timer run so
 * that its stamp gives up, then settles. A bed already on a set clock keeps its own; else the
 * clock is set for the run only. Stamps stay refused until `allowInserts`.
 */
export async function withStampRefused<R>(
  bed: StepBed<unknown>,
  action: () => Promise<R>,
): Promise<R> {
  await refuseStamps(bed);
  const ownClock = !vi.isFakeTimers();
  if (ownClock) vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  let result: R;
  try {
    const running = action();
    await vi.advanceTimersByTimeAsync(STAMP_GIVE_UP_MS);
    result = await running;
  } finally {
    if (ownClock) vi.useRealTimers();
  }
  await bed.settle();
  return result;
}

/** The parsed body of a queued row. */
export function bodyOf(row: { params: string }): unknown {
  return JSON.parse(row.params);
}

import { Type } from '@angular/core';
import { MockInstance, vi } from 'vitest';

import { Drop, ShipmentStep } from '../../model/records';
import type { LatLng } from '../../service/gis.service';
import { GeofencingInTumbonPage } from '../geofencing-in-tumbon/geofencing-in-tumbon.page';
import { GeofencingInTumbonPageModule } from '../geofencing-in-tumbon/geofencing-in-tumbon.module';
import { GeofencingInPage } from '../geofencing-in/geofencing-in.page';
import { GeofencingInPageModule } from '../geofencing-in/geofencing-in.module';
import { StepBed, setUpStepScreen } from './step-screen.testing';
import { SKIP_SC07_LABEL, SKIP_SC08_LABEL, SKIP_SC09_LABEL } from '../texts';
import { GeofencingOutPage } from '../geofencing-out/geofencing-out.page';
import { GeofencingOutPageModule } from '../geofencing-out/geofencing-out.module';

// The three geofence screens side by side, for tests that hold for the whole family, and the
// fake-timer bed they run on: the poll and the stamp's own timer run on Vitest's clock.

/** What the tests read of any geofence screen. */
export interface GeofenceScreen {
  currentSc: ShipmentStep | undefined;
  dataDrop: Drop | undefined;
  curLat: number | undefined;
  curLng: number | undefined;
  isUseMode: 0 | 1 | 2;
  marker: LatLng | undefined;
  ionViewWillEnter(): void;
  nextStep(): Promise<void>;
}

export interface Member {
  name: string;
  module: Type<unknown>;
  page: Type<GeofenceScreen>;
  scenario: number;
  description: string;
  periodMs: number;
  skipLabel: string;
  /** Where the truck must be for the step to pass. */
  passWhen: 'outside' | 'inside';
  /** The fence fields the screen reads. */
  fields: { polygon: keyof Drop; area: keyof Drop; radius: keyof Drop };
  result(page: GeofenceScreen): boolean;
  timer(page: GeofenceScreen): unknown;
  /** The name of the screen's fence test, to count its runs. */
  check: 'checkOutSide' | 'checkInSide';
}

const PICK_UP = { polygon: 'PickFromPolygon1', area: 'PickFromArea1', radius: 'PickRadius' };
const DESTINATION = { polygon: 'SendToPolygon1', area: 'SendToArea1', radius: 'ToRadius' };

export const MEMBERS: Member[] = [
  {
    name: 'departure (7)',
    module: GeofencingOutPageModule,
    page: GeofencingOutPage,
    scenario: 7,
    description: 'geofencing-out',
    periodMs: 1000,
    skipLabel: SKIP_SC07_LABEL,
    passWhen: 'outside',
    fields: PICK_UP,
    result: (page) => (page as GeofencingOutPage).isOutSide,
    timer: (page) => (page as GeofencingOutPage).intervalOutFn,
    check: 'checkOutSide',
  },
  {
    name: 'sub-district arrival (8)',
    module: GeofencingInTumbonPageModule,
    page: GeofencingInTumbonPage,
    scenario: 8,
    description: 'geofencing-in-tumbon',
    periodMs: 5000,
    skipLabel: SKIP_SC08_LABEL,
    passWhen: 'inside',
    fields: DESTINATION,
    result: (page) => (page as GeofencingInTumbonPage).isInSide,
    timer: (page) => (page as GeofencingInTumbonPage).intervalTumbonFn,
    check: 'checkInSide',
  },
  {
    name: 'arrival (9)',
    module: GeofencingInPageModule,
    page: GeofencingInPage,
    scenario: 9,
    description: 'geofencing-in',
    periodMs: 5000,
    skipLabel: SKIP_SC09_LABEL,
    passWhen: 'inside',
    fields: DESTINATION,
    result: (page) => (page as GeofencingInPage).isInSide,
    timer: (page) => (page as GeofencingInPage).intervalInFn,
    check: 'checkInSide',
  },
];

/** The step after the geofence step; its first screen is what a handover opens. */
export const NEXT_STEP: ShipmentStep = { DropId: 1101, ScenarioId: 10, OrderRank: 9 };
export const NEXT_ROUTE = '/drop-begin';

/** Where the fake position stands unless a test moves it. */
export const START = { lat: 13.7563, lng: 100.5018 };

export interface GeofenceBed extends StepBed<GeofenceScreen> {
  step: ShipmentStep;
  /** Calls of the scenario stamp: the entry stamp and the advance's. */
  stamps: MockInstance<(dropId: number, scenarioId: number) => Promise<boolean>>;
}

/** The screen of `member` on drop 1101 with the given fence fields, created under fake timers. */
export async function geofenceBed(
  member: Member,
  drop: Partial<Drop> = {},
  at: LatLng = START,
): Promise<GeofenceBed> {
  const step = { DropId: 1101, ScenarioId: member.scenario, OrderRank: 2 };
  const bed = await setUpStepScreen(member.module, member.page, {
    step,
    steps: [step, NEXT_STEP],
    drop,
  });
  bed.fakes.position.set(at.lat, at.lng);
  const stamps = vi.spyOn(bed.db, 'addEventDropUpdateScenarioId');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return Object.assign(bed, { step, stamps });
}

/**
 * Lets answers, inserts and the handover run without moving the clock, then renders. The bed's
 * own `settle` waits on `setTimeout`, which the fake clock holds.
 */
export async function flush(bed: StepBed<unknown>): Promise<void> {
  for (let turn = 0; turn < 6; turn++) await vi.advanceTimersByTimeAsync(0);
  if (bed.fixture.componentRef.hostView.destroyed) return;
  bed.fixture.detectChanges();
  await bed.fixture.whenStable();
}

/** Moves the clock on by `ms`, then lets everything due run. */
export async function after(bed: StepBed<unknown>, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush(bed);
}

/** Runs the will-enter hook, as the bed's `enter` does, on the fake clock. */
export async function enter(bed: StepBed<GeofenceScreen>): Promise<void> {
  bed.fixture.detectChanges();
  bed.page.ionViewWillEnter();
  await flush(bed);
}

/** The text of the screen element matched by `selector`. */
export function textOf(bed: StepBed<unknown>, selector: string): string {
  return bed.element(selector).textContent ?? '';
}

/** Taps the skip button as the driver does. */
export function tapSkip(bed: StepBed<unknown>): void {
  bed.element<HTMLElement>('.geofence__skip').click();
}

/**
 * Makes every later position request wait until the test answers it, in any order:
 * `answer(index, at)`. The entry stamp's request is made before this is called.
 */
export function scriptPositions(bed: StepBed<unknown>): {
  pending: number;
  answer(index: number, at: LatLng): void;
} {
  const waiting: ((at: LatLng) => void)[] = [];
  vi.spyOn(bed.fakes.position, 'getCurrentPosition').mockImplementation(
    () =>
      new Promise((resolve) =>
        waiting.push((at) => resolve({ latitude: at.lat, longitude: at.lng, timestamp: 0 })),
      ),
  );
  return {
    get pending() {
      return waiting.length;
    },
    answer: (index, at) => waiting[index](at),
  };
}

/** A drop's fence fields for one end: polygon text, circle centre text, radius. */
export function fenceFields(
  member: Member,
  fence: { polygon?: string; area?: string; radius?: number },
): Partial<Drop> {
  return {
    [member.fields.polygon]: fence.polygon ?? '',
    [member.fields.area]: fence.area ?? ' ',
    [member.fields.radius]: fence.radius ?? 0,
  };
}

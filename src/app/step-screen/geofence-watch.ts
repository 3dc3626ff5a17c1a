import { inject } from '@angular/core';

import { Drop, ShipmentStep } from '../../model/records';
import { POSITION } from '../../platform/position';
import type { PositionService } from '../../platform/position';
import { DBService } from '../../service/db.service';
import { Fence, FenceEnd, fenceOf, isInsideFence, isOutsideFence } from '../../service/fence';
import { GisService, LatLng } from '../../service/gis.service';
import { GrobalService } from '../../service/grobal.service';
import { LocationService } from '../../service/location.service';
import { CommitOutcome, StepCommitService, StepVisit } from '../../service/step-commit.service';

// What the three geofence screens share: the poll, the comparison with the last position and
// the one advance of a visit. Each screen keeps its own fields, hooks and fence test.

/** How often the departure screen asks for the position. */
export const DEPARTURE_POLL_MS = 1000;

/** How often the arrival screens ask for the position. */
export const ARRIVAL_POLL_MS = 5000;

/** A circular fence as a screen holds it. */
export type CircleFence = Extract<Fence, { kind: 'circle' }>;

/** The poll timer of a screen; undefined while none runs. */
export type PollTimer = ReturnType<typeof setInterval> | undefined;

/**
 * Whether the screen has something to stamp and watch: a current drop with a real id, and the
 * step whose stamp it queues. Without them it only shows its texts and the skip button.
 */
export function canWatch(
  drop: Drop | undefined,
  step: ShipmentStep | undefined,
): step is ShipmentStep {
  return drop !== undefined && drop.DropId !== 0 && step !== undefined;
}

/**
 * The entry stamp: a drop whose app restarts resumes at this step. Not awaited by the screen;
 * its failure is only logged, since the step works without it.
 */
export function queueEntryStamp(db: DBService, step: ShipmentStep): void {
  db.addEventDropUpdateScenarioId(step.DropId, step.ScenarioId).catch((error: unknown) => {
    // No event could be written (every insert failed, or no driver signed in).
    console.log('entry stamp failed, ' + String(error));
  });
}

/**
 * Asks the position service every `periodMs`, the first time one period from now. A tick does
 * not wait for earlier answers, so requests may overlap and answer in any order. A fix reaches
 * `take` only while the visit is shown.
 */
export function pollPositions(
  position: PositionService,
  periodMs: number,
  visit: StepVisit,
  take: (at: LatLng) => void,
): ReturnType<typeof setInterval> {
  return setInterval(() => {
    // Settles through `take`; a request that never answers holds nothing else back.
    void position.getCurrentPosition().then(
      (fix) => visit.whileShown(() => take({ lat: fix.latitude, lng: fix.longitude })),
      () => {
        // PositionError (denied, unavailable, timed out): no fix this time, the next tick asks.
      },
    );
  }, periodMs);
}

/** Whether a fix differs from the last one the screen stored. */
export function isNewPosition(
  at: LatLng,
  lastLat: number | undefined,
  lastLng: number | undefined,
) {
  return at.lat !== lastLat || at.lng !== lastLng;
}

/** The poll as the advance sees it. */
export interface PollControl {
  stop(): void;
  start(): void;
}

/**
 * The one advance of a visit, on the first pass or the first tap of the skip button: stops the
 * poll, queues the stamp when there is one, then hands over to the workflow engine. A later
 * call of the same visit does nothing. When the stamp could not be written the visit opens
 * again and so does the poll: a new position may pass again and the skip button works again.
 */
export async function advanceOnce(
  visit: StepVisit,
  stamp: ShipmentStep | undefined,
  poll: PollControl,
): Promise<CommitOutcome> {
  if (visit.locked || visit.left) return { kind: 'ignored' };
  poll.stop();
  const outcome = await visit.commit([], { stamp, then: 'nextWorkFlow' });
  if (outcome.kind === 'stampFailed' && !visit.left) poll.start();
  return outcome;
}

/** What tells the three screens apart. */
export interface GeofenceRules {
  /** The end of the drop whose fence is tested. */
  end: FenceEnd;
  /** Where the truck must be for the step to pass. */
  passWhen: 'outside' | 'inside';
  periodMs: number;
  /** The screen's own fence test, run on every new position that has a fence to test. */
  check: () => void;
}

/**
 * The state and work of one geofence screen: the entry stamp, the poll, the fence taken from
 * the drop and the one advance of a visit. Created in a screen's field initialiser; the screen
 * calls `enter` and `leave` from its own hooks and names the fields its own way.
 */
export class GeofenceWatch {
  private readonly session = inject(GrobalService);
  private readonly db = inject(DBService);
  private readonly gis = inject(GisService);
  private readonly location = inject(LocationService);
  private readonly position = inject(POSITION);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, taken on entry; both stamps are queued for it. */
  currentSc: ShipmentStep | undefined;
  /** The drop being worked, taken on entry; the fence is read from it. */
  dataDrop: Drop | undefined;
  curLat: number | undefined;
  curLng: number | undefined;
  /** Whether the last position passed the fence test. */
  passed = false;
  /** The kind of fence tested: 0 none yet, 1 polygon, 2 circle. */
  isUseMode: 0 | 1 | 2 = 0;
  marker: LatLng | undefined;
  ring: LatLng[] = [];
  circle: CircleFence | undefined;
  timer: PollTimer;

  visit: StepVisit = this.steps.begin();

  constructor(private readonly rules: GeofenceRules) {}

  enter(): void {
    // An entry without a leave before it must not leave an earlier poll running.
    this.leave();
    this.visit = this.steps.begin();
    this.resetVisitState();
    this.currentSc = this.session.currentSc;
    this.dataDrop = this.session.currentDrop;
    if (!canWatch(this.dataDrop, this.currentSc)) return;
    this.updateScenarioId();
    this.startPoll();
  }

  leave(): void {
    this.stopPoll();
    this.visit.leave();
  }

  /** The entry stamp; its outcome is not awaited. */
  updateScenarioId(): void {
    if (this.currentSc) queueEntryStamp(this.db, this.currentSc);
  }

  /** Tests the last position against the ring; the result says whether it passed. */
  testPolygon(): void {
    if (!this.marker) return;
    this.passed = this.passes({ kind: 'polygon', ring: this.ring }, this.marker);
  }

  /** Tests the last position against the circle; on the circle passes either way. */
  testCircle(): void {
    if (!this.marker || !this.circle) return;
    this.passed = this.passes(this.circle, this.marker);
  }

  /** Runs the test of the fence found, and advances when the position passed. */
  async check(): Promise<void> {
    if (this.isUseMode === 1) this.testPolygon();
    else if (this.isUseMode === 2) this.testCircle();
    if (this.passed) await this.advance();
  }

  /** The skip button: moves on without a test. */
  async advance(): Promise<void> {
    // On an inert screen there is no drop to stamp for: the skip hands over without a stamp,
    // so that the driver is never held on a step the screen cannot test.
    const stamp = canWatch(this.dataDrop, this.currentSc) ? this.currentSc : undefined;
    await advanceOnce(this.visit, stamp, {
      stop: () => this.stopPoll(),
      start: () => this.startPoll(),
    });
  }

  private passes(fence: Fence, at: LatLng): boolean {
    return this.rules.passWhen === 'outside'
      ? isOutsideFence(this.gis, fence, at)
      : isInsideFence(this.gis, fence, at);
  }

  private takePosition(at: LatLng): void {
    if (this.visit.locked || !isNewPosition(at, this.curLat, this.curLng)) return;
    this.curLat = at.lat;
    this.curLng = at.lng;
    this.location.setCurLat(at.lat);
    this.location.setCurLng(at.lng);
    this.marker = at;
    const fence = fenceOf(this.dataDrop, this.rules.end);
    if (!fence) return;
    if (fence.kind === 'polygon') {
      this.isUseMode = 1;
      this.ring = fence.ring;
    } else {
      this.isUseMode = 2;
      this.circle = fence;
    }
    // The tick goes on; the visit keeps a second pass from advancing again.
    this.rules.check();
  }

  private startPoll(): void {
    this.stopPoll();
    this.timer = pollPositions(this.position, this.rules.periodMs, this.visit, (at) =>
      this.takePosition(at),
    );
  }

  private stopPoll(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Every visit starts with no position, the result false and no fence. */
  private resetVisitState(): void {
    this.curLat = undefined;
    this.curLng = undefined;
    this.passed = false;
    this.isUseMode = 0;
    this.marker = undefined;
    this.ring = [];
    this.circle = undefined;
  }
}

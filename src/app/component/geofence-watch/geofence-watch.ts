import { Drop, ShipmentStep } from '../../../model/records';
import type { PositionService } from '../../../platform/position';
import type { DBService } from '../../../service/db.service';
import { Fence } from '../../../service/fence';
import type { LatLng } from '../../../service/gis.service';
import type { CommitOutcome, StepVisit } from '../../../service/step-commit.service';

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

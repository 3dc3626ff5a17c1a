import { Component, OnDestroy, inject } from '@angular/core';

import { Drop, ShipmentStep } from '../../model/records';
import { POSITION } from '../../platform/position';
import { DBService } from '../../service/db.service';
import { fenceOf, isOutsideFence } from '../../service/fence';
import { GisService, LatLng } from '../../service/gis.service';
import { GrobalService } from '../../service/grobal.service';
import { LocationService } from '../../service/location.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import {
  CircleFence,
  DEPARTURE_POLL_MS,
  PollTimer,
  advanceOnce,
  canWatch,
  isNewPosition,
  pollPositions,
  queueEntryStamp,
} from '../component/geofence-watch/geofence-watch';
import { SKIP_SC07_LABEL } from '../texts';

/**
 * Departure from the pick-up point (scenario 7): stamps the step on entry, then waits until the
 * truck is outside the pick-up fence and hands over to the drop's next step.
 */
@Component({
  selector: 'app-geofencing-out',
  templateUrl: './geofencing-out.page.html',
  styleUrl: './geofencing-out.page.scss',
  standalone: false,
})
export class GeofencingOutPage implements OnDestroy {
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
  /** Whether the last position lies outside the pick-up fence. */
  isOutSide = false;
  /** The kind of fence tested: 0 none yet, 1 polygon, 2 circle. */
  isUseMode: 0 | 1 | 2 = 0;
  marker: LatLng | undefined;
  pickFromPolygon1: LatLng[] = [];
  pickRadius: CircleFence | undefined;
  intervalOutFn: PollTimer;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = { skip: SKIP_SC07_LABEL };

  ionViewWillEnter(): void {
    // An entry without a leave before it must not leave an earlier poll running.
    this.stopPoll();
    this.visit.leave();
    this.visit = this.steps.begin();
    this.resetVisitState();
    this.currentSc = this.session.currentSc;
    this.dataDrop = this.session.currentDrop;
    if (!canWatch(this.dataDrop, this.currentSc)) return;
    this.updateScenarioId();
    this.startPoll();
  }

  ionViewDidLeave(): void {
    this.closeVisit();
  }

  ngOnDestroy(): void {
    this.closeVisit();
  }

  /** The entry stamp; its outcome is not awaited. */
  updateScenarioId(): void {
    if (this.currentSc) queueEntryStamp(this.db, this.currentSc);
  }

  /** Tests the last position against the fence found and advances when it is outside. */
  async checkOutSide(): Promise<void> {
    if (this.isUseMode === 1) this.checkOutSidPolygon();
    else if (this.isUseMode === 2) this.checkOutSidCircle();
    if (this.isOutSide) await this.advance();
  }

  checkOutSidPolygon(): void {
    if (!this.marker) return;
    const fence = { kind: 'polygon', ring: this.pickFromPolygon1 } as const;
    this.isOutSide = isOutsideFence(this.gis, fence, this.marker);
  }

  checkOutSidCircle(): void {
    if (!this.marker || !this.pickRadius) return;
    this.isOutSide = isOutsideFence(this.gis, this.pickRadius, this.marker);
  }

  /** The skip button: moves on without a test. */
  async nextStep(): Promise<void> {
    await this.advance();
  }

  private takePosition(at: LatLng): void {
    if (this.visit.locked || !isNewPosition(at, this.curLat, this.curLng)) return;
    this.curLat = at.lat;
    this.curLng = at.lng;
    this.location.setCurLat(at.lat);
    this.location.setCurLng(at.lng);
    this.marker = at;
    const fence = fenceOf(this.dataDrop, 'pickUp');
    if (!fence) return;
    if (fence.kind === 'polygon') {
      this.isUseMode = 1;
      this.pickFromPolygon1 = fence.ring;
    } else {
      this.isUseMode = 2;
      this.pickRadius = fence;
    }
    // The tick goes on; the visit keeps a second pass from advancing again.
    void this.checkOutSide();
  }

  private async advance(): Promise<void> {
    // On an inert screen there is no drop to stamp for: the skip hands over without a stamp,
    // so that the driver is never held on a step the screen cannot test.
    const stamp = canWatch(this.dataDrop, this.currentSc) ? this.currentSc : undefined;
    await advanceOnce(this.visit, stamp, {
      stop: () => this.stopPoll(),
      start: () => this.startPoll(),
    });
  }

  private startPoll(): void {
    this.stopPoll();
    this.intervalOutFn = pollPositions(this.position, DEPARTURE_POLL_MS, this.visit, (at) =>
      this.takePosition(at),
    );
  }

  private stopPoll(): void {
    if (this.intervalOutFn !== undefined) clearInterval(this.intervalOutFn);
    this.intervalOutFn = undefined;
  }

  private closeVisit(): void {
    this.stopPoll();
    this.visit.leave();
  }

  /** Every visit starts with no position, the result false and no fence. */
  private resetVisitState(): void {
    this.curLat = undefined;
    this.curLng = undefined;
    this.isOutSide = false;
    this.isUseMode = 0;
    this.marker = undefined;
    this.pickFromPolygon1 = [];
    this.pickRadius = undefined;
  }
}

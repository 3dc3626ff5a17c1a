import { Component, OnDestroy, inject } from '@angular/core';

import { Drop, ShipmentStep } from '../../model/records';
import { POSITION } from '../../platform/position';
import { DBService } from '../../service/db.service';
import { fenceOf, isInsideFence } from '../../service/fence';
import { GisService, LatLng } from '../../service/gis.service';
import { GrobalService } from '../../service/grobal.service';
import { LocationService } from '../../service/location.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import {
  CircleFence,
  ARRIVAL_POLL_MS,
  PollTimer,
  advanceOnce,
  canWatch,
  isNewPosition,
  pollPositions,
  queueEntryStamp,
} from '../component/geofence-watch/geofence-watch';
import { SKIP_SC09_LABEL } from '../texts';

/**
 * Arrival at the destination (scenario 9): stamps the step on entry, then waits until the truck
 * is inside the destination fence and hands over to the drop's next step. It tests the same
 * fence as scenario 8, so a truck still inside passes at the first answer.
 */
@Component({
  selector: 'app-geofencing-in',
  templateUrl: './geofencing-in.page.html',
  styleUrl: './geofencing-in.page.scss',
  standalone: false,
})
export class GeofencingInPage implements OnDestroy {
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
  /** Whether the last position lies inside the destination fence. */
  isInSide = false;
  /** The kind of fence tested: 0 none yet, 1 polygon, 2 circle. */
  isUseMode: 0 | 1 | 2 = 0;
  marker: LatLng | undefined;
  sendToPolygon1: LatLng[] = [];
  toRadius: CircleFence | undefined;
  intervalInFn: PollTimer;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = { skip: SKIP_SC09_LABEL };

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

  /** Tests the last position against the fence found and advances when it is inside. */
  async checkInSide(): Promise<void> {
    if (this.isUseMode === 1) this.checkInSidPolygon();
    else if (this.isUseMode === 2) this.checkInSidCircle();
    if (this.isInSide) await this.advance();
  }

  checkInSidPolygon(): void {
    if (!this.marker) return;
    const fence = { kind: 'polygon', ring: this.sendToPolygon1 } as const;
    this.isInSide = isInsideFence(this.gis, fence, this.marker);
  }

  checkInSidCircle(): void {
    if (!this.marker || !this.toRadius) return;
    this.isInSide = isInsideFence(this.gis, this.toRadius, this.marker);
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
    const fence = fenceOf(this.dataDrop, 'destination');
    if (!fence) return;
    if (fence.kind === 'polygon') {
      this.isUseMode = 1;
      this.sendToPolygon1 = fence.ring;
    } else {
      this.isUseMode = 2;
      this.toRadius = fence;
    }
    // The tick goes on; the visit keeps a second pass from advancing again.
    void this.checkInSide();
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
    this.intervalInFn = pollPositions(this.position, ARRIVAL_POLL_MS, this.visit, (at) =>
      this.takePosition(at),
    );
  }

  private stopPoll(): void {
    if (this.intervalInFn !== undefined) clearInterval(this.intervalInFn);
    this.intervalInFn = undefined;
  }

  private closeVisit(): void {
    this.stopPoll();
    this.visit.leave();
  }

  /** Every visit starts with no position, the result false and no fence. */
  private resetVisitState(): void {
    this.curLat = undefined;
    this.curLng = undefined;
    this.isInSide = false;
    this.isUseMode = 0;
    this.marker = undefined;
    this.sendToPolygon1 = [];
    this.toRadius = undefined;
  }
}

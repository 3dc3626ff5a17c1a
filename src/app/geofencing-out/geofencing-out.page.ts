import { Component, OnDestroy } from '@angular/core';

import { Drop, ShipmentStep } from '../../model/records';
import { LatLng } from '../../service/gis.service';
import {
  CircleFence,
  DEPARTURE_POLL_MS,
  GeofenceWatch,
  PollTimer,
} from '../step-screen/geofence-watch';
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
  protected readonly watch = new GeofenceWatch({
    end: 'pickUp',
    passWhen: 'outside',
    periodMs: DEPARTURE_POLL_MS,
    check: () => void this.checkOutSide(),
  });
  protected readonly texts = { skip: SKIP_SC07_LABEL };

  get currentSc(): ShipmentStep | undefined {
    return this.watch.currentSc;
  }

  get dataDrop(): Drop | undefined {
    return this.watch.dataDrop;
  }

  get curLat(): number | undefined {
    return this.watch.curLat;
  }

  get curLng(): number | undefined {
    return this.watch.curLng;
  }

  /** Whether the last position lies outside the pick-up fence. */
  get isOutSide(): boolean {
    return this.watch.passed;
  }

  /** The kind of fence tested: 0 none yet, 1 polygon, 2 circle. */
  get isUseMode(): 0 | 1 | 2 {
    return this.watch.isUseMode;
  }

  get marker(): LatLng | undefined {
    return this.watch.marker;
  }

  get pickFromPolygon1(): LatLng[] {
    return this.watch.ring;
  }

  get pickRadius(): CircleFence | undefined {
    return this.watch.circle;
  }

  get intervalOutFn(): PollTimer {
    return this.watch.timer;
  }

  ionViewWillEnter(): void {
    this.watch.enter();
  }

  ionViewDidLeave(): void {
    this.watch.leave();
  }

  ngOnDestroy(): void {
    this.watch.leave();
  }

  /** The entry stamp; its outcome is not awaited. */
  updateScenarioId(): void {
    this.watch.updateScenarioId();
  }

  /** Tests the last position against the fence found and advances when it passes. */
  async checkOutSide(): Promise<void> {
    await this.watch.check();
  }

  checkOutSidPolygon(): void {
    this.watch.testPolygon();
  }

  checkOutSidCircle(): void {
    this.watch.testCircle();
  }

  /** The skip button: moves on without a test. */
  async nextStep(): Promise<void> {
    await this.watch.advance();
  }
}

import { Component, OnDestroy } from '@angular/core';

import { Drop, ShipmentStep } from '../../model/records';
import { LatLng } from '../../service/gis.service';
import {
  CircleFence,
  ARRIVAL_POLL_MS,
  GeofenceWatch,
  PollTimer,
} from '../step-screen/geofence-watch';
import { SKIP_SC08_LABEL } from '../texts';

/**
 * Arrival in the destination's sub-district (scenario 8): stamps the step on entry, then waits
 * until the truck is inside the destination fence and hands over to the drop's next step.
 */
@Component({
  selector: 'app-geofencing-in-tumbon',
  templateUrl: './geofencing-in-tumbon.page.html',
  styleUrl: './geofencing-in-tumbon.page.scss',
  standalone: false,
})
export class GeofencingInTumbonPage implements OnDestroy {
  protected readonly watch = new GeofenceWatch({
    end: 'destination',
    passWhen: 'inside',
    periodMs: ARRIVAL_POLL_MS,
    check: () => void this.checkInSide(),
  });
  protected readonly texts = { skip: SKIP_SC08_LABEL };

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

  /** Whether the last position lies inside the destination fence. */
  get isInSide(): boolean {
    return this.watch.passed;
  }

  /** The kind of fence tested: 0 none yet, 1 polygon, 2 circle. */
  get isUseMode(): 0 | 1 | 2 {
    return this.watch.isUseMode;
  }

  get marker(): LatLng | undefined {
    return this.watch.marker;
  }

  get sendToPolygon1(): LatLng[] {
    return this.watch.ring;
  }

  get toRadius(): CircleFence | undefined {
    return this.watch.circle;
  }

  get intervalTumbonFn(): PollTimer {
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
  async checkInSide(): Promise<void> {
    await this.watch.check();
  }

  checkInSidPolygon(): void {
    this.watch.testPolygon();
  }

  checkInSidCircle(): void {
    this.watch.testCircle();
  }

  /** The skip button: moves on without a test. */
  async nextStep(): Promise<void> {
    await this.watch.advance();
  }
}

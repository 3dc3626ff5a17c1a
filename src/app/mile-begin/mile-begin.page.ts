import { Component, OnDestroy, inject } from '@angular/core';

import { UserInfo } from '../../model/records';
import { DialogController } from '../../service/dialog-controller';
import { GrobalService } from '../../service/grobal.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { truckMileRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import { presentJobDetail } from '../component/job-detail/job-detail.component';
import { COURIER_PICTURE, MILE_BEGIN_HEADING, NOTIFICATION_PICTURE, SAVE_LABEL } from '../texts';

/** Whether a typed reading may be saved: a number strictly above the last reading. */
export function isReadingAccepted(reading: unknown, lastReading: unknown): reading is number {
  return (
    typeof reading === 'number' &&
    Number.isFinite(reading) &&
    typeof lastReading === 'number' &&
    reading > lastReading
  );
}

/**
 * The opening odometer reading of a drop: offered as the last reading plus one, queued when it
 * is above the last reading, which it then becomes for the rest of the run.
 */
@Component({
  selector: 'app-mile-begin',
  templateUrl: './mile-begin.page.html',
  styleUrl: './mile-begin.page.scss',
  standalone: false,
})
export class MileBeginPage implements OnDestroy {
  private readonly vexaService = inject(VexaService);
  private readonly session = inject(GrobalService);
  private readonly modalController = inject(DialogController);
  private readonly steps = inject(StepCommitService);

  user: UserInfo | undefined;
  shipmentTotal = 0;
  model: { startMile: number | null } = { startMile: null };

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    heading: MILE_BEGIN_HEADING,
    save: SAVE_LABEL,
    driverPicture: COURIER_PICTURE,
    badge: NOTIFICATION_PICTURE,
  };

  /** Whether a save is under way or done: the save button is disabled. */
  get btnNextDisable(): boolean {
    return this.visit.locked;
  }

  ionViewWillEnter(): void {
    this.visit = this.steps.begin();
    this.user = this.session.userInfo;
    this.shipmentTotal = this.session.shipmentTotal;
    const last = this.session.dataShipment?.StartMile;
    this.model.startMile = typeof last === 'number' ? last + 1 : null;
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Opens the list of the shipment's drops. */
  async jobDetail(): Promise<void> {
    await presentJobDetail(this.modalController);
  }

  /** Confirms and saves the reading; a reading not above the last one is ignored. */
  async nextStep(): Promise<void> {
    if (!(await this.visit.confirmed())) return;
    const shipment = this.session.dataShipment;
    const reading = this.model.startMile;
    if (!shipment || !isReadingAccepted(reading, shipment.StartMile)) return;
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    if (!user || !drop) {
      console.log('UpdateTruckMile needs a signed-in driver and a current drop');
      return;
    }
    shipment.StartMile = reading;
    await this.visit.commit([truckMileRecord(this.vexaService.url, user, drop, reading)], {
      stamp: this.session.currentSc,
      then: 'nextWorkFlow',
    });
  }
}

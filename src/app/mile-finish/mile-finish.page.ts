import { Component, OnDestroy, OnInit, inject } from '@angular/core';

import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { truckMileRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import { isReadingAccepted } from '../mile-begin/mile-begin.page';
import { MILE_FINISH_HEADING, MILE_INVALID, SAVE_LABEL } from '../texts';

/**
 * The closing odometer reading of a drop: offered as the last reading itself, so that an
 * untouched field is refused; a reading above it is queued.
 */
@Component({
  selector: 'app-mile-finish',
  templateUrl: './mile-finish.page.html',
  styleUrl: './mile-finish.page.scss',
  standalone: false,
})
export class MileFinishPage implements OnInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly steps = inject(StepCommitService);

  model: { finishMile: number | null } = { finishMile: null };

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = { heading: MILE_FINISH_HEADING, save: SAVE_LABEL };

  /** Whether a save is under way or done: the save button is disabled. */
  get btnNextDisable(): boolean {
    return this.visit.locked;
  }

  ngOnInit(): void {
    this.lockPortrait();
  }

  ionViewWillEnter(): void {
    this.visit = this.steps.begin();
    const last = this.session.dataShipment?.StartMile;
    this.model.finishMile = typeof last === 'number' ? last : null;
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Confirms and saves the reading; one not above the last reading is refused aloud. */
  async nextStep(): Promise<void> {
    if (!(await this.visit.confirmed())) return;
    const reading = this.model.finishMile;
    if (!isReadingAccepted(reading, this.session.dataShipment?.StartMile)) {
      void this.modal.error(MILE_INVALID);
      return;
    }
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    if (!user || !drop) {
      console.log('UpdateTruckMile needs a signed-in driver and a current drop');
      return;
    }
    await this.visit.commit([truckMileRecord(this.vexaService.url, user, drop, reading)], {
      stamp: this.session.currentSc,
      then: 'nextWorkFlow',
    });
  }

  private lockPortrait(): void {
    this.orientation.lockPortrait().catch((error: unknown) => {
      // A browser outside full screen refuses the lock; the screen works all the same.
      console.log('portrait lock failed, ' + reasonOf(error));
    });
  }
}

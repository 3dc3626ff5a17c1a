import { Component, OnDestroy, OnInit, inject } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { LoadType, loadProductTypeRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import {
  BY_HAND_LABEL,
  BY_HAND_PICTURE,
  FORKLIFT_LABEL,
  FORKLIFT_PICTURE,
  UNLOAD_HEADING,
} from '../texts';

/**
 * The last screen of the unloading step: the driver picks forklift or by hand; the choice is
 * queued, the step stamped and the drop moves straight on to its next step.
 */
@Component({
  selector: 'app-unloadproduct',
  templateUrl: './unloadproduct.page.html',
  styleUrl: './unloadproduct.page.scss',
  standalone: false,
})
export class UnloadproductPage implements OnInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, taken when the screen is created. */
  currentSc: ShipmentStep | undefined;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    heading: UNLOAD_HEADING,
    forklift: FORKLIFT_LABEL,
    forkliftPicture: FORKLIFT_PICTURE,
    byHand: BY_HAND_LABEL,
    byHandPicture: BY_HAND_PICTURE,
  };

  ngOnInit(): void {
    this.currentSc = this.session.currentSc;
  }

  ionViewWillEnter(): void {
    this.visit = this.steps.begin();
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Confirms and records how the goods are unloaded; one choice per visit. */
  async selectUnload(type: LoadType): Promise<void> {
    if (!(await this.visit.confirmed())) return;
    const user = this.session.userInfo;
    const step = this.currentSc;
    if (!user || !step) {
      console.log('UpdateLoadProductType needs a signed-in driver and a current step');
      return;
    }
    await this.visit.commit(
      [loadProductTypeRecord(this.vexaService.url, user, step.DropId, type)],
      {
        stamp: step,
        then: 'nextScenario',
      },
    );
  }
}

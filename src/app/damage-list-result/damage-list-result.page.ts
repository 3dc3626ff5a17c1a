import { Component, OnDestroy, inject } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { DAMAGE_LIST_RESULT_NEXT_LABEL, DAMAGE_LIST_RESULT_TITLE } from '../texts';

/** Shows the current step as it stands and goes on to the next screen of the current list. */
@Component({
  selector: 'app-damage-list-result',
  templateUrl: './damage-list-result.page.html',
  styleUrl: './damage-list-result.page.scss',
  standalone: false,
})
export class DamageListResultPage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, taken on entry. */
  currentSc: ShipmentStep | undefined;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    title: DAMAGE_LIST_RESULT_TITLE,
    next: DAMAGE_LIST_RESULT_NEXT_LABEL,
  };

  /** The step as JSON text, its fields in their own order; empty without a step. */
  get stepText(): string {
    return this.currentSc ? JSON.stringify(this.currentSc) : '';
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.currentSc = this.session.currentSc;
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** The next screen of the current list, or the drop's next step after its last. */
  async nextStep(): Promise<void> {
    await this.visit.commit([], { then: 'nextWorkFlow' });
  }
}

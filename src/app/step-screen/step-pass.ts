import { inject } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';

/**
 * What the refusal and return screens do alike: show the step as it was on entry and pass it
 * on once per visit, stamping it first where the screen closes the step. Created in a screen's
 * field initialiser; the screen calls `enter` and `leave` from its own hooks.
 */
export class StepPass {
  private readonly session = inject(GrobalService);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, copied on entry so that later changes do not show. */
  step: ShipmentStep | undefined;
  private visit: StepVisit = this.steps.begin();

  /** Whether this visit has passed the step on (or is doing so): the control stays disabled. */
  get locked(): boolean {
    return this.visit.locked;
  }

  enter(): void {
    this.visit = this.steps.begin();
    const current = this.session.currentSc;
    this.step = current ? { ...current } : undefined;
  }

  leave(): void {
    this.visit.leave();
  }

  /**
   * Opens the next screen of the step, stamping the step first when `stamps`. Without a step
   * copy there is nothing to stamp, and passing on would leave the step unrecorded: nothing
   * happens then.
   */
  async pass(stamps: boolean): Promise<void> {
    if (stamps && !this.step) {
      console.log('no current step to stamp');
      return;
    }
    await this.visit.commit([], {
      stamp: stamps ? this.step : undefined,
      then: 'nextWorkFlow',
    });
  }
}

import { Component, OnDestroy } from '@angular/core';

import { DAMAGE_LIST_RESULT_NEXT_LABEL } from '../texts';
import { StepPass } from '../step-screen/step-pass';

/**
 * The last return screen: its button records the return step (scenario 15) and moves on to the
 * drop's next step.
 */
@Component({
  selector: 'app-return-list-result',
  templateUrl: './return-list-result.page.html',
  styleUrl: './return-list-result.page.scss',
  standalone: false,
})
export class ReturnListResultPage implements OnDestroy {
  protected readonly pass = new StepPass();
  protected readonly texts = { title: 'return-list-result', next: DAMAGE_LIST_RESULT_NEXT_LABEL };

  ionViewWillEnter(): void {
    this.pass.enter();
  }

  ionViewDidLeave(): void {
    this.pass.leave();
  }

  ngOnDestroy(): void {
    this.pass.leave();
  }

  /** Records the return step, then moves on to the drop's next step. */
  async nextStep(): Promise<void> {
    await this.pass.pass(true);
  }
}

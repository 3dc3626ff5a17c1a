import { Component, OnDestroy } from '@angular/core';

import { DAMAGE_LIST_RESULT_NEXT_LABEL } from '../texts';
import { StepPass } from '../step-screen/step-pass';

/**
 * The second refusal screen: the step as it came from the server, and a button on to the next.
 */
@Component({
  selector: 'app-dismiss-list-result',
  templateUrl: './dismiss-list-result.page.html',
  styleUrl: './dismiss-list-result.page.scss',
  standalone: false,
})
export class DismissListResultPage implements OnDestroy {
  protected readonly pass = new StepPass();
  protected readonly texts = { title: 'dismiss-list-result', next: DAMAGE_LIST_RESULT_NEXT_LABEL };

  ionViewWillEnter(): void {
    this.pass.enter();
  }

  ionViewDidLeave(): void {
    this.pass.leave();
  }

  ngOnDestroy(): void {
    this.pass.leave();
  }

  /** Opens the next screen of the step. */
  async nextStep(): Promise<void> {
    await this.pass.pass(false);
  }
}

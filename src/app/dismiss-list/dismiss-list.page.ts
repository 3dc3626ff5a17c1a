import { Component, OnDestroy } from '@angular/core';

import { DAMAGE_LIST_RESULT_NEXT_LABEL } from '../texts';
import { StepPass } from '../step-screen/step-pass';

/**
 * The first refusal screen: the step as it came from the server, and a button on to the next.
 */
@Component({
  selector: 'app-dismiss-list',
  templateUrl: './dismiss-list.page.html',
  styleUrl: './dismiss-list.page.scss',
  standalone: false,
})
export class DismissListPage implements OnDestroy {
  protected readonly pass = new StepPass();
  protected readonly texts = { title: 'dismiss-list', next: DAMAGE_LIST_RESULT_NEXT_LABEL };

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

import { Component, OnDestroy, inject } from '@angular/core';

import { DropItem, ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import {
  DAMAGE_FOUND_LABEL,
  DAMAGE_NONE_LABEL,
  DAMAGE_PRODUCTS_TITLE,
  DAMAGE_QTY_PREFIX,
  DAMAGE_TITLE,
} from '../texts';

/**
 * A yes-or-no question over the shipment's product lines: "มีสินค้าแตก" goes on to the next
 * screen of the current list, "ไม่มี" stamps the current step and goes on to the drop's next
 * step. Once per visit.
 */
@Component({
  selector: 'app-damage',
  templateUrl: './damage.page.html',
  styleUrl: './damage.page.scss',
  standalone: false,
})
export class DamagePage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, taken on entry; "ไม่มี" stamps it. */
  currentSc: ShipmentStep | undefined;
  /** The product lines of every drop of the shipment, in the shipment's order. */
  dataDropItem: DropItem[] = [];

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    title: DAMAGE_TITLE,
    products: DAMAGE_PRODUCTS_TITLE,
    qty: DAMAGE_QTY_PREFIX,
    found: DAMAGE_FOUND_LABEL,
    none: DAMAGE_NONE_LABEL,
  };

  /** Whether both buttons are disabled: one of them is on its way. */
  get btnDisable(): boolean {
    return this.visit.locked || this.visit.left;
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.currentSc = this.session.currentSc;
    // Without a drop under way there is nothing to ask about.
    const underWay = this.currentSc !== undefined && this.session.currentDrop !== undefined;
    this.dataDropItem = underWay ? (this.session.dataShipment?.DropItem ?? []) : [];
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Some goods are damaged: the next screen of the current list. */
  async nextStep(): Promise<void> {
    await this.visit.commit([], { then: 'nextWorkFlow' });
  }

  /** Nothing is damaged: the current step is stamped and the drop's next step opens. */
  async skip(): Promise<void> {
    const step = this.currentSc;
    if (!step) {
      console.log('UpdateDropStatus needs a current step');
      return;
    }
    await this.visit.commit([], { stamp: step, then: 'nextScenario' });
  }
}

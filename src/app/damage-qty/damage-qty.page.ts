import { Component, Input, inject } from '@angular/core';

import { DAMAGE_SCENARIO_ID } from '../../service/damage-events';
import { ShipmentStep } from '../../model/records';
import { DialogController } from '../../service/dialog-controller';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { WorkflowService } from '../../service/workflow.service';
import {
  DAMAGE_QTY_DIALOG_CANCEL,
  DAMAGE_QTY_DIALOG_NOT_FOUND,
  DAMAGE_QTY_DIALOG_SAVE,
  DAMAGE_QTY_DIALOG_TITLE,
} from '../texts';

/** The damage step's scenario, whose screen lists put the damage list first or second. */

/**
 * The index of the damage list in the current screen list, so that the next screen opened is
 * the cause screen: 0 in the step's own list of three routes, 1 in the edit list of four that
 * the back-to-damages buttons put in place. Any other step or list keeps the cursor.
 */
export function damageListCursor(
  step: ShipmentStep | undefined,
  workflowList: readonly string[] | undefined,
  currentWf: number | undefined,
): number | undefined {
  if (step?.ScenarioId !== DAMAGE_SCENARIO_ID) return currentWf;
  if (workflowList?.length === 3) return 0;
  if (workflowList?.length === 4) return 1;
  return currentWf;
}

/**
 * The damaged quantities of one product of the current drop, in sale and base units. Saving
 * writes them to the product's first line of the drop and goes on to the cause screen.
 */
@Component({
  selector: 'app-damage-qty',
  templateUrl: './damage-qty.page.html',
  styleUrl: './damage-qty.page.scss',
  standalone: false,
})
export class DamageQtyPage {
  private readonly session = inject(GrobalService);
  // Not `modal`: the framework writes the dialog's own element over a field of that name (and
  // says so on the console) when it opens this page as a dialog.
  private readonly modalService = inject(ModalService);
  private readonly workflow = inject(WorkflowService);
  private readonly dialogs = inject(DialogController);

  @Input() productCode: string | undefined;
  /** Damaged quantity in sale units, as typed (nothing checks it). */
  @Input() sellQty: number | null = 0;
  /** Damaged quantity in base units, as typed (nothing checks it). */
  @Input() qty: number | null = 0;
  @Input() saleUnitType: string | undefined;
  @Input() unitType: string | undefined;

  /** Whether save has acted: a second tap would move the cursor past the cause screen. */
  private saved = false;

  protected readonly texts = {
    title: DAMAGE_QTY_DIALOG_TITLE,
    save: DAMAGE_QTY_DIALOG_SAVE,
    cancel: DAMAGE_QTY_DIALOG_CANCEL,
  };

  /** Writes the quantities to the product's line and opens the cause screen for it. */
  async save(): Promise<void> {
    if (this.saved) return;
    this.saved = true;
    const step = this.session.currentSc;
    const lines = this.session.dataShipment?.DropItem;
    const line =
      step && Array.isArray(lines)
        ? lines.find((item) => item.ProductCode === this.productCode && item.DropId === step.DropId)
        : undefined;
    if (!line) {
      // Nobody waits for the message to close: the dialog closes beneath it.
      void this.modalService.error(DAMAGE_QTY_DIALOG_NOT_FOUND);
      await this.close();
      return;
    }
    line.BaseUnitDamgeQty = this.qty as number;
    line.SaleUnitDamgeQty = this.sellQty as number;
    // In memory only: the next nextWorkFlow stores the cursor it moves to.
    this.session.currentWf = damageListCursor(
      step,
      this.session.workflowList,
      this.session.currentWf,
    );
    this.workflow.nextWorkFlow({ queryParams: { productCode: this.productCode } });
    await this.close();
  }

  /** Closes the dialog; nothing changes. */
  async close(): Promise<void> {
    try {
      await this.dialogs.dismiss();
    } catch (error) {
      // "overlay does not exist": the screen is shown by its route, not as a dialog.
      console.log('damage quantity dialog not closed, ' + reasonOf(error));
    }
  }

  /** Selects the whole content of the tapped field, so that typing replaces it. */
  protected async selectWhole(event: Event): Promise<void> {
    const field = event.currentTarget as HTMLIonInputElement | null;
    const input = await field?.getInputElement();
    input?.select();
  }
}

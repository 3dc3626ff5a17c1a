import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { SCREEN_ORIENTATION } from '../../../platform/orientation';
import { GrobalService } from '../../../service/grobal.service';
import { ModalService } from '../../../service/modal.service';
import { BACK_TO_DAMAGES_LABEL } from '../../texts';
import { reasonOf } from '../../../service/reason';

/** The damage step's scenario. */
export const DAMAGE_SCENARIO_ID = 12;

/**
 * The damage step's screens with `/damage` in front, so that every damage screen stands one
 * position higher than in the ordinary list; the damage screens tell the two apart by length.
 */
export const EDIT_DAMAGES_SCREENS: readonly string[] = [
  '/damage',
  '/damage-list',
  '/damage-description',
  '/take-photo',
];

/** The screen the button opens, and its position in the edit-damages list. */
const DAMAGE_LIST_ROUTE = '/damage-list';
const DAMAGE_LIST_INDEX = 1;

/**
 * The button that takes the driver from the confirmation or the rating back into the drop's
 * damage step, with the damage question asked again. Nothing is stored: a restart before the
 * next screen resumes where the button was tapped.
 */
@Component({
  selector: 'app-back-todamage-list',
  templateUrl: './back-todamage-list.component.html',
  styleUrl: './back-todamage-list.component.scss',
  standalone: false,
})
export class BackTODamageListComponent {
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly nav = inject(NavController);

  /** The button's label. */
  protected get label(): string {
    return BACK_TO_DAMAGES_LABEL;
  }

  /** The tap: a failed navigation is logged, the driver taps again. */
  protected editDamages(): void {
    this.backToDamageList().catch((error: unknown) =>
      console.log('backToDamageList failed', reasonOf(error)),
    );
  }

  /**
   * Makes the drop's damage step current and opens the damage list on the edit-damages list.
   * A drop without a damage step is left exactly as it is: there is nowhere to go back to.
   */
  async backToDamageList(): Promise<void> {
    const current = this.session.currentSc;
    const damageStep = (this.session.shipmentStep ?? []).find(
      (step) => step.DropId === current?.DropId && step.ScenarioId === DAMAGE_SCENARIO_ID,
    );
    if (!current || !damageStep) {
      console.log('backToDamageList: the current drop has no damage step');
      return;
    }
    // The confirmation screen locked portrait; the damage screens turn freely.
    await this.orientation.unlock();
    this.session.currentSc = damageStep;
    this.session.otpCountPage = 0;
    this.session.workflowList = [...EDIT_DAMAGES_SCREENS];
    this.session.currentUrl = DAMAGE_LIST_ROUTE;
    this.session.currentWf = DAMAGE_LIST_INDEX;
    this.modal.setShowDamageModal('1');
    await this.nav.navigateRoot(DAMAGE_LIST_ROUTE);
  }
}

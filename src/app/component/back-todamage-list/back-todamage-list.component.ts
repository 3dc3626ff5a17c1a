import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ShipmentStep } from '../../../model/records';
import { SCREEN_ORIENTATION, ScreenOrientationControl } from '../../../platform/orientation';
import { GrobalService } from '../../../service/grobal.service';
import { DAMAGE_SCENARIO_ID } from '../../../service/damage-events';
import { ModalService } from '../../../service/modal.service';
import { BACK_TO_DAMAGES_LABEL } from '../../texts';
import { reasonOf } from '../../../service/reason';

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

/** What the way back into the damage step changes and uses. */
export interface EditDamagesPorts {
  readonly session: GrobalService;
  readonly modal: ModalService;
  readonly orientation: ScreenOrientationControl;
  readonly nav: NavController;
}

/** The current drop's damage step; undefined without a current step or a step of scenario 12. */
export function damageStepOf(session: GrobalService): ShipmentStep | undefined {
  const current = session.currentSc;
  if (!current) return undefined;
  return (session.shipmentStep ?? []).find(
    (step) => step.DropId === current.DropId && step.ScenarioId === DAMAGE_SCENARIO_ID,
  );
}

/**
 * Makes `damageStep` current and opens the damage list on the edit-damages list, with the
 * damage question asked again; nothing is stored. Stops after the orientation is released when
 * `stillShown` says the screen was left meanwhile. Rejects when the navigation fails.
 */
export async function openEditDamages(
  ports: EditDamagesPorts,
  damageStep: ShipmentStep,
  stillShown: () => boolean = () => true,
): Promise<void> {
  // The confirmation screen locked portrait; the damage screens turn freely.
  await ports.orientation.unlock();
  if (!stillShown()) return;
  ports.session.currentSc = damageStep;
  ports.session.otpCountPage = 0;
  ports.session.workflowList = [...EDIT_DAMAGES_SCREENS];
  ports.session.currentUrl = DAMAGE_LIST_ROUTE;
  ports.session.currentWf = DAMAGE_LIST_INDEX;
  ports.modal.setShowDamageModal('1');
  await ports.nav.navigateRoot(DAMAGE_LIST_ROUTE);
}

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
    const damageStep = damageStepOf(this.session);
    if (!damageStep) {
      console.log('backToDamageList: the current drop has no damage step');
      return;
    }
    const { session, modal, orientation, nav } = this;
    await openEditDamages({ session, modal, orientation, nav }, damageStep);
  }
}

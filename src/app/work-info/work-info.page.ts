import { Component, inject } from '@angular/core';

import { Drop, ShipmentStep, UserInfo } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { WorkflowService } from '../../service/workflow.service';
import { WORK_INFO_START_LABEL } from '../texts';

/**
 * Diagnostic view of the signed-in driver, the current step and the current drop, as they
 * were when the screen was created, with a button that moves the workflow on.
 */
@Component({
  selector: 'app-work-info',
  templateUrl: './work-info.page.html',
  styleUrl: './work-info.page.scss',
  standalone: false,
})
export class WorkInfoPage {
  private readonly session = inject(GrobalService);
  private readonly workflow = inject(WorkflowService);

  readonly userInfo: UserInfo | undefined = this.session.userInfo;
  readonly currentSc: ShipmentStep | undefined = this.session.currentSc;
  readonly currentDrop: Drop | undefined = this.session.currentDrop;

  protected readonly startLabel = WORK_INFO_START_LABEL;

  /**
   * Moves to the next screen of the current drop. Without a drop and step under way there is
   * nothing to move on from, and the tap does nothing.
   */
  start(): void {
    if (!this.session.currentDrop || !this.session.currentSc) {
      console.log('work-info: no drop under way');
      return;
    }
    this.workflow.nextWorkFlow();
  }
}

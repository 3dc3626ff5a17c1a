/*
 * Presents the loading checklist and leaves its behaviour to one ChecklistStep: view events open
 * and close its visit, and a press asks it to confirm. The getters the template can bind to only
 * forward that object's current state.
 */
import { Component, OnDestroy } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { ChecklistStep } from '../step-screen/checklist-step';
import { PICK_FINISH_CAPTION, LOADING_CHECKLIST_PICTURE, LOAD_CHECKLIST } from '../texts';

/**
 * The checklist when loading is finished: one confirmed press opens the photo screen.
 */
@Component({
  selector: 'app-pick-finish',
  templateUrl: './pick-finish.page.html',
  styleUrl: './pick-finish.page.scss',
  standalone: false,
})
export class PickFinishPage implements OnDestroy {
  protected readonly checklist = new ChecklistStep();
  protected readonly texts = {
    picture: LOADING_CHECKLIST_PICTURE,
    lines: LOAD_CHECKLIST,
    caption: PICK_FINISH_CAPTION,
  };

  /** The step being worked, taken on entry. */
  get currentSc(): ShipmentStep | undefined {
    return this.checklist.currentSc;
  }

  get btnNextDisable(): boolean {
    return this.checklist.locked;
  }

  ionViewWillEnter(): void {
    this.checklist.enter();
  }

  ionViewDidLeave(): void {
    this.checklist.leave();
  }

  /**
   * Destruction also ends the visit, because a page can be destroyed without the leave event
   * firing; leave() must therefore tolerate being called twice.
   */
  ngOnDestroy(): void {
    this.checklist.leave();
  }

  async nextStep(): Promise<void> {
    await this.checklist.confirm();
  }
}

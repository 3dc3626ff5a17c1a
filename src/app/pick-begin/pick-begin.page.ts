/*
 * Shows a fixed checklist and hands view entry, view exit and the button press to one
 * ChecklistStep. The current step and the lock are read through from that object on each access,
 * so the page has no copy that could go stale.
 */
import { Component, OnDestroy } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { ChecklistStep } from '../step-screen/checklist-step';
import { PICK_BEGIN_CAPTION, PICKUP_CHECKLIST_PICTURE, PARKING_CHECKLIST } from '../texts';

/**
 * The checklist when loading starts: one confirmed press opens the photo screen.
 */
@Component({
  selector: 'app-pick-begin',
  templateUrl: './pick-begin.page.html',
  styleUrl: './pick-begin.page.scss',
  standalone: false,
})
export class PickBeginPage implements OnDestroy {
  protected readonly checklist = new ChecklistStep();
  protected readonly texts = {
    picture: PICKUP_CHECKLIST_PICTURE,
    lines: PARKING_CHECKLIST,
    caption: PICK_BEGIN_CAPTION,
  };

  /** The step being worked, taken on entry. */
  get currentSc(): ShipmentStep | undefined {
    return this.checklist.currentSc;
  }

  get btnNextDisable(): boolean {
    return this.checklist.locked;
  }

  /**
   * Ionic can keep a page alive in its navigation stack, so entry work belongs here and not in
   * ngOnInit, which runs once per instance.
   */
  ionViewWillEnter(): void {
    this.checklist.enter();
  }

  ionViewDidLeave(): void {
    this.checklist.leave();
  }

  ngOnDestroy(): void {
    this.checklist.leave();
  }

  async nextStep(): Promise<void> {
    await this.checklist.confirm();
  }
}

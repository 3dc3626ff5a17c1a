import { inject } from '@angular/core';

import { ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import {
  StepCommitService,
  StepVisit,
  stampsBeforePhotos,
} from '../../service/step-commit.service';

/**
 * What the four checklist screens do alike: one confirmed press per visit hands over to the
 * photo screen, stamping the step first when the settings ask for no photos. Created in a
 * screen's field initialiser; the screen calls `enter` and `leave` from its own hooks.
 */
export class ChecklistStep {
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly steps = inject(StepCommitService);

  /** The step being worked, taken on entry; the stamp is queued for it. */
  currentSc: ShipmentStep | undefined;
  private visit: StepVisit = this.steps.begin();

  /** @param showsOverlay Whether the loading overlay covers the way to the photo screen. */
  constructor(private readonly showsOverlay = false) {}

  /** Whether the press was confirmed: the button stays disabled until the next entry. */
  get locked(): boolean {
    return this.visit.locked;
  }

  enter(): void {
    this.visit = this.steps.begin();
    this.currentSc = this.session.currentSc;
  }

  leave(): void {
    this.visit.leave();
  }

  /** Confirms the press and hands over to the photo screen. */
  async confirm(): Promise<void> {
    if (!(await this.visit.confirmed())) return;
    // The overlay closes by itself, by then usually over the photo screen.
    if (this.showsOverlay) void this.modal.present();
    await this.visit.commit([], {
      stamp: stampsBeforePhotos(this.session.dataInitialApp) ? this.currentSc : undefined,
      then: 'nextWorkFlow',
    });
  }
}

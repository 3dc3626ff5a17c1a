import { Component, OnDestroy, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { GrobalService } from '../../service/grobal.service';
import { stampsBeforePhotos } from '../../service/step-commit.service';
import { StepPass } from '../step-screen/step-pass';
import { DAMAGE_CAUSE_CARD_TITLE, DAMAGE_LIST_RESULT_NEXT_LABEL } from '../texts';

/** What `nextStep` needs of the sliding item: closing it. */
export interface SlidingControl {
  close(): Promise<void>;
}

/**
 * The last refusal screen before the photos: the step as it came from the server and a sliding
 * control on to the photo screen, stamping the refusal first when the settings ask for no photos.
 */
@Component({
  selector: 'app-dismiss-description',
  templateUrl: './dismiss-description.page.html',
  styleUrl: './dismiss-description.page.scss',
  standalone: false,
})
export class DismissDescriptionPage implements OnDestroy {
  private readonly session = inject(GrobalService);

  protected readonly pass = new StepPass();
  protected readonly texts = {
    title: DAMAGE_CAUSE_CARD_TITLE,
    next: DAMAGE_LIST_RESULT_NEXT_LABEL,
  };

  constructor() {
    addIcons({ arrowForward });
  }

  /** Whether the control is disabled: from its first activation until the screen is left. */
  get btnNextDisable(): boolean {
    return this.pass.locked;
  }

  ionViewWillEnter(): void {
    this.pass.enter();
  }

  ionViewDidLeave(): void {
    this.pass.leave();
  }

  ngOnDestroy(): void {
    this.pass.leave();
  }

  /** Closes the sliding item and moves on to the photo screen, once per visit. */
  async nextStep(item?: SlidingControl): Promise<void> {
    if (this.btnNextDisable) return;
    // Closing only slides the item back; the step goes on whether or not that works (an item
    // whose element is not upgraded yet has no close at all).
    void Promise.resolve()
      .then(() => item?.close())
      .catch(() => undefined);
    await this.pass.pass(stampsBeforePhotos(this.session.dataInitialApp));
  }
}

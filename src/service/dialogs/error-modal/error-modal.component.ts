import { Component, Input, inject } from '@angular/core';

import { DialogController } from '../../dialog-controller';
import { ERROR_BUTTON_LABEL, ERROR_PICTURE } from '../../dialog-texts';

/** A message with one OK button; its picture is always the exclamation mark. */
@Component({
  selector: 'app-error-modal',
  templateUrl: './error-modal.component.html',
  standalone: false,
})
export class ErrorModalComponent {
  private readonly modalController = inject(DialogController);

  @Input() text = '';
  /** Accepted for compatibility with callers; the picture does not change. */
  @Input() textImg = '';

  // Read when drawn: in the test bundle an imported constant copied into a field at creation
  // has been seen unset.
  protected get picture(): string {
    return ERROR_PICTURE;
  }

  protected get buttonLabel(): string {
    return ERROR_BUTTON_LABEL;
  }

  confirm(): void {
    void this.modalController.dismiss();
  }
}

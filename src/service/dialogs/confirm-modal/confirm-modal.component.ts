import { Component, Input, inject } from '@angular/core';

import { DialogController } from '../../dialog-controller';

/** The yes/no question; closes with "yes" or "no". */
@Component({
  selector: 'app-confirm-modal',
  templateUrl: './confirm-modal.component.html',
  standalone: false,
})
export class ConfirmModalComponent {
  private readonly modalController = inject(DialogController);

  @Input() text = '';
  @Input() textcon = '';
  @Input() textcan = '';
  @Input() textimg = '';

  confirm(): void {
    void this.modalController.dismiss('yes');
  }

  cancle(): void {
    void this.modalController.dismiss('no');
  }
}

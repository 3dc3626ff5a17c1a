import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';

import { ConfirmDialogComponent } from './confirm-dialog/confirm-dialog.component';
import { ConfirmModalComponent } from './confirm-modal/confirm-modal.component';
import { ErrorModalComponent } from './error-modal/error-modal.component';

const DIALOGS = [ConfirmDialogComponent, ConfirmModalComponent, ErrorModalComponent];

/**
 * The dialogs the modal service creates by class: the confirm question (kept, and one of its
 * own for a question asked over it) and the error message. They are the service's, beside it;
 * the screens get them with the shared component module, which exports this one.
 */
@NgModule({
  declarations: DIALOGS,
  imports: [IonButton, IonModal],
  exports: DIALOGS,
})
export class DialogsModule {}

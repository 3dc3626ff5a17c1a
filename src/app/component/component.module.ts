import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular';

import { ConfirmModalComponent } from './confirm-modal/confirm-modal.component';
import { ErrorModalComponent } from './error-modal/error-modal.component';

const SHARED = [ConfirmModalComponent, ErrorModalComponent];

/** The components many screens share, and the dialogs created by class. */
@NgModule({
  declarations: SHARED,
  imports: [CommonModule, FormsModule, IonButton],
  exports: SHARED,
})
export class ComponentModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ConfirmModalComponent } from './confirm-modal/confirm-modal.component';
import { DropHeaderComponent } from './drop-header/drop-header.component';
import { ErrorModalComponent } from './error-modal/error-modal.component';
import { JobDetailComponent } from './job-detail/job-detail.component';
import { JobDetailItemComponent } from './job-detail-item/job-detail-item.component';

const SHARED = [
  ConfirmModalComponent,
  ErrorModalComponent,
  DropHeaderComponent,
  JobDetailComponent,
  JobDetailItemComponent,
];

/** The components many screens share, and the dialogs created by class. */
@NgModule({
  declarations: SHARED,
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonCard,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
  ],
  exports: SHARED,
})
export class ComponentModule {}

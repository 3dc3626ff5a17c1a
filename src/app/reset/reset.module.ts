import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonRange,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ResetPage } from './reset.page';

@NgModule({
  declarations: [ResetPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRange,
    IonIcon,
    IonButton,
    RouterModule.forChild([{ path: '', component: ResetPage }]),
  ],
})
export class ResetPageModule {}

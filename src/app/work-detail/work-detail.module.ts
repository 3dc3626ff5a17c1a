import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { WorkDetailPage } from './work-detail.page';

@NgModule({
  declarations: [WorkDetailPage],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    RouterModule.forChild([{ path: '', component: WorkDetailPage }]),
  ],
})
export class WorkDetailPageModule {}

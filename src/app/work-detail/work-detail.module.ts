/*
 * Makes the diagnostic step view routable at the path its parent route chooses. The page is
 * declared here as a non-standalone component, so the Ionic elements its template uses must be
 * imported alongside it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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

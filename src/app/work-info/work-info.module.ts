/*
 * Makes the diagnostic job view routable at the path its parent route chooses. Because the page is
 * not standalone, its template can use just what this module imports, including the Ionic button
 * on top of the layout elements.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { WorkInfoPage } from './work-info.page';

@NgModule({
  declarations: [WorkInfoPage],
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    RouterModule.forChild([{ path: '', component: WorkInfoPage }]),
  ],
})
export class WorkInfoPageModule {}

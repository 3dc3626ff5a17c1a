/*
 * Declares the non-standalone DamageListResultPage with the Ionic and shared components its
 * template may use, and puts it at the empty child path, so its URL is the one the parent route
 * gives.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ComponentModule } from '../component/component.module';
import { DamageListResultPage } from './damage-list-result.page';

@NgModule({
  declarations: [DamageListResultPage],
  imports: [
    ComponentModule,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DamageListResultPage }]),
  ],
})
export class DamageListResultPageModule {}

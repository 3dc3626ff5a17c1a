/*
 * Routes an empty child path to GeofencingInPage, whose polling begins on entering the screen and
 * not when this module loads.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { GeofencingInPage } from './geofencing-in.page';

@NgModule({
  declarations: [GeofencingInPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: GeofencingInPage }]),
  ],
})
export class GeofencingInPageModule {}

/*
 * Routes an empty child path to GeofencingInTumbonPage; the position watch belongs to the page, so
 * loading this module starts no polling.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { GeofencingInTumbonPage } from './geofencing-in-tumbon.page';

@NgModule({
  declarations: [GeofencingInTumbonPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: GeofencingInTumbonPage }]),
  ],
})
export class GeofencingInTumbonPageModule {}

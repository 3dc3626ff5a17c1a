/*
 * Declares GeofencingOutPage, which its template needs to reach the imported components, and
 * serves it at the parent route's own URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { GeofencingOutPage } from './geofencing-out.page';

@NgModule({
  declarations: [GeofencingOutPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: GeofencingOutPage }]),
  ],
})
export class GeofencingOutPageModule {}

/*
 * Declares the check-in screen and gives it the empty child path, so whichever parent route loads
 * this module decides the address the screen appears under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ComponentModule } from '../component/component.module';
import { CheckinPage } from './checkin.page';

@NgModule({
  declarations: [CheckinPage],
  imports: [
    ComponentModule,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: CheckinPage }]),
  ],
})
export class CheckinPageModule {}

/*
 * Declares the signature page and serves it at the empty child path, so the route that loads this
 * module shows the page without a further segment.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { SignPadPage } from './sign-pad.page';

@NgModule({
  declarations: [SignPadPage],
  imports: [
    ComponentModule,
    IonButton,
    IonContent,
    RouterModule.forChild([{ path: '', component: SignPadPage }]),
  ],
})
export class SignPadPageModule {}

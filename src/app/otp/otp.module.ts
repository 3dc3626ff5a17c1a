/*
 * Declares the OTP page and shows it on the empty child path, so its address is set by the route
 * that loads this module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';

import { ComponentModule } from '../component/component.module';
import { OtpPage } from './otp.page';

/**
 * A component or directive used in the page's template has to be exported by one of these imports.
 */
@NgModule({
  declarations: [OtpPage],
  imports: [
    ComponentModule,
    FormsModule,
    IonButton,
    IonCard,
    IonContent,
    IonIcon,
    IonInput,
    RouterModule.forChild([{ path: '', component: OtpPage }]),
  ],
})
export class OtpPageModule {}

/*
 * Makes the customer QR scan screen loadable as a routed module; IonContent and IonIcon are
 * imported singly because the page is not a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ComponentModule } from '../component/component.module';
import { QrCodePage } from './qr-code.page';

@NgModule({
  declarations: [QrCodePage],
  imports: [
    ComponentModule,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: QrCodePage }]),
  ],
})
export class QrCodePageModule {}

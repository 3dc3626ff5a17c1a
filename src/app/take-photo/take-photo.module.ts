/*
 * Declares the lazily loadable photo screen: the empty child path shows `TakePhotoPage`, while
 * `ComponentModule` and the three Ionic imports supply the elements that its template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ComponentModule } from '../component/component.module';
import { TakePhotoPage } from './take-photo.page';

@NgModule({
  declarations: [TakePhotoPage],
  imports: [
    ComponentModule,
    IonButton,
    IonContent,
    IonIcon,
    RouterModule.forChild([{ path: '', component: TakePhotoPage }]),
  ],
})
export class TakePhotoPageModule {}

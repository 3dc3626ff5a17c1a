import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonProgressBar,
  IonToolbar,
} from '@ionic/angular';

import { LoadingPage } from './loading.page';

@NgModule({
  declarations: [LoadingPage],
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonProgressBar,
    IonFooter,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: LoadingPage }]),
  ],
})
export class LoadingPageModule {}

import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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

/*
 * Makes the rating screen loadable as a routed module. The Ionic parts are imported one by one, so
 * any further Ionic element used in the page's template has to be added to the imports here as
 * well.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { RatingPage } from './rating.page';

@NgModule({
  declarations: [RatingPage],
  imports: [
    ComponentModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    RouterModule.forChild([{ path: '', component: RatingPage }]),
  ],
})
export class RatingPageModule {}

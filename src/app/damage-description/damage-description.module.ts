/*
 * Makes DamageDescriptionPage reachable at the empty child path, so its URL is whatever path the
 * parent route gives this module. The page is declared here because it is not standalone, and its
 * template can use other components only if they come in through the imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { ComponentModule } from '../component/component.module';
import { DamageDescriptionPage } from './damage-description.page';

/**
 * A new Ionic element in the page's template needs its component added to the imports here, or
 * Angular rejects the unknown tag.
 */
@NgModule({
  declarations: [DamageDescriptionPage],
  imports: [
    ComponentModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonThumbnail,
    RouterModule.forChild([{ path: '', component: DamageDescriptionPage }]),
  ],
})
export class DamageDescriptionPageModule {}

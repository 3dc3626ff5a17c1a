/*
 * Makes DamagePage routable as a feature module: the empty child path adds no segment of its own,
 * so the page shows at whatever URL the parent route gives this module.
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
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ComponentModule } from '../component/component.module';
import { DamagePage } from './damage.page';

/**
 * DamagePage is not standalone, so its template can use only what is imported here; an Ionic tag
 * added to the template needs its component in this list too.
 */
@NgModule({
  declarations: [DamagePage],
  imports: [
    ComponentModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: DamagePage }]),
  ],
})
export class DamagePageModule {}

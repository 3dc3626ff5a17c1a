/*
 * Makes DismissDescriptionPage routable at the parent route's URL through an empty child path, and
 * gathers the card, footer and sliding-item components its template may use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';

import { ComponentModule } from '../component/component.module';
import { DismissDescriptionPage } from './dismiss-description.page';

/**
 * The page is not standalone, so tags in its template resolve only through these imports. IonIcon
 * is just the element: the arrowForward drawing is registered separately by the page's
 * constructor, and an icon with another name needs registering there as well.
 */
@NgModule({
  declarations: [DismissDescriptionPage],
  imports: [
    CommonModule,
    ComponentModule,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    RouterModule.forChild([{ path: '', component: DismissDescriptionPage }]),
  ],
})
export class DismissDescriptionPageModule {}

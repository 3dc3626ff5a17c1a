import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { ComponentModule } from '../component/component.module';
import { DamageQtyPageModule } from '../damage-qty/damage-qty.module';
import { DamageListPage } from './damage-list.page';

/**
 * The list's own route. It sits in a module of its own, imported ahead of the quantity
 * dialog's module, because the router takes the first of the empty-path routes that this
 * module's imports bring: the dialog's module carries its full-screen route too.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DamageListPage }])],
})
export class DamageListRoutingModule {}

// The quantity dialog comes with this module, so that it is at hand when a line is tapped.
@NgModule({
  declarations: [DamageListPage],
  imports: [
    DamageListRoutingModule,
    DamageQtyPageModule,
    ComponentModule,
    IonButton,
    IonCard,
    IonContent,
    IonFooter,
    IonItem,
    IonList,
    IonSearchbar,
  ],
})
export class DamageListPageModule {}

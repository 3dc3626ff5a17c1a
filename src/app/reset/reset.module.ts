/*
 * Declares the reset screen and binds it to the empty child path, so the route that loads this
 * module shows ResetPage directly.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ResetPage } from './reset.page';

/**
 * ResetPage is not standalone, so its template can use only what is imported here; a further Ionic
 * element or directive in the template needs its own entry.
 */
@NgModule({
  declarations: [ResetPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRange,
    IonIcon,
    IonButton,
    RouterModule.forChild([{ path: '', component: ResetPage }]),
  ],
})
export class ResetPageModule {}

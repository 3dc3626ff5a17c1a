/*
 * Declares the closing odometer page and routes the empty child path to it, so the path under
 * which this module is mounted shows the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { ComponentModule } from '../component/component.module';
import { MileFinishPage } from './mile-finish.page';

/**
 * The page is not standalone, so its template can use only what these imports export.
 */
@NgModule({
  declarations: [MileFinishPage],
  imports: [
    CommonModule,
    FormsModule,
    ComponentModule,
    IonButton,
    IonCard,
    IonContent,
    IonInput,
    RouterModule.forChild([{ path: '', component: MileFinishPage }]),
  ],
})
export class MileFinishPageModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { MileBeginPage } from './mile-begin.page';

// The screen draws its own driver card, so it needs none of the shared components.
@NgModule({
  declarations: [MileBeginPage],
  imports: [
    CommonModule,
    FormsModule,
    IonButton,
    IonCard,
    IonContent,
    IonInput,
    RouterModule.forChild([{ path: '', component: MileBeginPage }]),
  ],
})
export class MileBeginPageModule {}

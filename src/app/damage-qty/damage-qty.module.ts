import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';

import { DamageQtyPage } from './damage-qty.page';

// The dialog is opened by class from the damage list, whose module imports this one; the route
// shows it as a screen of its own.
@NgModule({
  declarations: [DamageQtyPage],
  imports: [
    FormsModule,
    IonButton,
    IonInput,
    RouterModule.forChild([{ path: '', component: DamageQtyPage }]),
  ],
  exports: [DamageQtyPage],
})
export class DamageQtyPageModule {}

/*
 * Makes the loading-finished checklist screen loadable as a routed module, with the page on the
 * empty path under the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { PickFinishPage } from './pick-finish.page';

@NgModule({
  declarations: [PickFinishPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: PickFinishPage }]),
  ],
})
export class PickFinishPageModule {}

/*
 * Makes the loading-start checklist screen loadable as a routed module: its empty child path
 * renders the page directly under the parent's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { PickBeginPage } from './pick-begin.page';

@NgModule({
  declarations: [PickBeginPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: PickBeginPage }]),
  ],
})
export class PickBeginPageModule {}

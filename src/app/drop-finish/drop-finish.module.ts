/*
 * Binds DropFinishPage to an empty child path, leaving its URL to the parent route, and supplies
 * the components its template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { DropFinishPage } from './drop-finish.page';

@NgModule({
  declarations: [DropFinishPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: DropFinishPage }]),
  ],
})
export class DropFinishPageModule {}

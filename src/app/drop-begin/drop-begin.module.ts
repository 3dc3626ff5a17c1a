/*
 * Declares DropBeginPage and maps the module's empty child path to it, so the parent route alone
 * decides the page's URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { DropBeginPage } from './drop-begin.page';

@NgModule({
  declarations: [DropBeginPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: DropBeginPage }]),
  ],
})
export class DropBeginPageModule {}

/*
 * Makes the work list screen routable at the path its parent route chooses, and supplies the
 * shared components, cards and icons that the template of this non-standalone page can draw on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ComponentModule } from '../component/component.module';
import { WorkListPage } from './work-list.page';

@NgModule({
  declarations: [WorkListPage],
  imports: [
    CommonModule,
    ComponentModule,
    IonContent,
    IonCard,
    IonIcon,
    RouterModule.forChild([{ path: '', component: WorkListPage }]),
  ],
})
export class WorkListPageModule {}

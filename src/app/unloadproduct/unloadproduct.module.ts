/*
 * Makes the unload choice screen routable: the empty child path opens the page at whatever path
 * the parent route mounts this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ComponentModule } from '../component/component.module';
import { UnloadproductPage } from './unloadproduct.page';

@NgModule({
  declarations: [UnloadproductPage],
  imports: [
    ComponentModule,
    IonContent,
    RouterModule.forChild([{ path: '', component: UnloadproductPage }]),
  ],
})
export class UnloadproductPageModule {}

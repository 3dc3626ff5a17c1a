import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';

import { StartWorkingPage } from './start-working.page';

@NgModule({
  declarations: [StartWorkingPage],
  imports: [
    IonContent,
    IonCard,
    RouterModule.forChild([{ path: '', component: StartWorkingPage }]),
  ],
})
export class StartWorkingPageModule {}

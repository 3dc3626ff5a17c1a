import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonContent } from '@ionic/angular';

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

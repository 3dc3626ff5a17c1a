import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LoadingPage } from './loading.page';

@NgModule({
  declarations: [LoadingPage],
  imports: [RouterModule.forChild([{ path: '', component: LoadingPage }])],
})
export class LoadingPageModule {}

import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { ConfirmModalComponent } from './component/confirm-modal/confirm-modal.component';

// Every navigation opens its route as the new root; there is no catch-all entry.
export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'confirmModalComponent', component: ConfirmModalComponent },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'work-list',
    loadChildren: () => import('./work-list/work-list.module').then((m) => m.WorkListPageModule),
  },
  {
    path: 'loading',
    loadChildren: () => import('./loading/loading.module').then((m) => m.LoadingPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { ConfirmModalComponent } from './component/confirm-modal/confirm-modal.component';

// Every navigation opens its route as the new root; there is no catch-all entry.
export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'confirmModalComponent', component: ConfirmModalComponent },
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'list',
    loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'reset',
    loadChildren: () => import('./reset/reset.module').then((m) => m.ResetPageModule),
  },
  {
    path: 'start-working',
    loadChildren: () =>
      import('./start-working/start-working.module').then((m) => m.StartWorkingPageModule),
  },
  {
    path: 'work-list',
    loadChildren: () => import('./work-list/work-list.module').then((m) => m.WorkListPageModule),
  },
  {
    path: 'work-info',
    loadChildren: () => import('./work-info/work-info.module').then((m) => m.WorkInfoPageModule),
  },
  {
    path: 'work-detail',
    loadChildren: () =>
      import('./work-detail/work-detail.module').then((m) => m.WorkDetailPageModule),
  },
  {
    path: 'loading',
    loadChildren: () => import('./loading/loading.module').then((m) => m.LoadingPageModule),
  },
  {
    path: 'sql-injection',
    loadChildren: () =>
      import('./sql-injection/sql-injection.module').then((m) => m.SqlInjectionPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

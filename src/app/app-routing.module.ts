/*
 * Maps the app's paths to lazily imported modules and hands the table to Angular's router together
 * with a preloading strategy. A screen's code is fetched either when a navigation reaches its path
 * or, earlier, by the strategy, which holds every preload back until the first screen is shown.
 * Both ways use the same `loadChildren` function of the entry, so a module preloaded in time is
 * ready when the navigation comes. The empty path has no module and redirects to `loading`.
 */
import { Injectable, NgModule } from '@angular/core';
import { PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { Observable, catchError, from, mergeMap, of } from 'rxjs';

import { firstScreenShown } from '../platform/first-screen';

// Every navigation opens its route as the new root; there is no catch-all entry. The confirm
// dialog's component comes with the shared component module, loaded (or preloaded) for it.
export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  {
    path: 'confirmModalComponent',
    // Resolves to `CONFIRM_MODAL_ROUTES` from the shared component module, where the screen
    // entries resolve to a page module class.
    loadChildren: () => import('./component/component.module').then((m) => m.CONFIRM_MODAL_ROUTES),
  },
  {
    path: 'home',
    // The import path is a literal, here and below, so that the bundler can see it and split the
    // screen into a chunk of its own. A static import of the same module elsewhere would pull it
    // back into the importing bundle.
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
    path: 'mile-begin',
    loadChildren: () => import('./mile-begin/mile-begin.module').then((m) => m.MileBeginPageModule),
  },
  {
    path: 'pick-begin',
    loadChildren: () => import('./pick-begin/pick-begin.module').then((m) => m.PickBeginPageModule),
  },
  {
    path: 'take-photo',
    loadChildren: () => import('./take-photo/take-photo.module').then((m) => m.TakePhotoPageModule),
  },
  {
    path: 'pick-finish',
    loadChildren: () =>
      import('./pick-finish/pick-finish.module').then((m) => m.PickFinishPageModule),
  },
  {
    path: 'geofencing-out',
    loadChildren: () =>
      import('./geofencing-out/geofencing-out.module').then((m) => m.GeofencingOutPageModule),
  },
  {
    path: 'geofencing-in',
    // Paths are matched by whole URL segments, so this entry does not catch `geofencing-in-tumbon`
    // further down; the same holds for `damage` and `damage-list`.
    loadChildren: () =>
      import('./geofencing-in/geofencing-in.module').then((m) => m.GeofencingInPageModule),
  },
  {
    path: 'drop-begin',
    loadChildren: () => import('./drop-begin/drop-begin.module').then((m) => m.DropBeginPageModule),
  },
  {
    path: 'drop-finish',
    loadChildren: () =>
      import('./drop-finish/drop-finish.module').then((m) => m.DropFinishPageModule),
  },
  {
    path: 'dismiss-list',
    loadChildren: () =>
      import('./dismiss-list/dismiss-list.module').then((m) => m.DismissListPageModule),
  },
  {
    path: 'dismiss-list-result',
    loadChildren: () =>
      import('./dismiss-list-result/dismiss-list-result.module').then(
        (m) => m.DismissListResultPageModule,
      ),
  },
  {
    path: 'dismiss-description',
    loadChildren: () =>
      import('./dismiss-description/dismiss-description.module').then(
        (m) => m.DismissDescriptionPageModule,
      ),
  },
  {
    path: 'otp',
    loadChildren: () => import('./otp/otp.module').then((m) => m.OtpPageModule),
  },
  {
    path: 'qr-code',
    loadChildren: () => import('./qr-code/qr-code.module').then((m) => m.QrCodePageModule),
  },
  {
    path: 'sign-pad',
    loadChildren: () => import('./sign-pad/sign-pad.module').then((m) => m.SignPadPageModule),
  },
  {
    path: 'return-list',
    loadChildren: () =>
      import('./return-list/return-list.module').then((m) => m.ReturnListPageModule),
  },
  {
    path: 'return-list-result',
    loadChildren: () =>
      import('./return-list-result/return-list-result.module').then(
        (m) => m.ReturnListResultPageModule,
      ),
  },
  {
    path: 'mile-finish',
    loadChildren: () =>
      import('./mile-finish/mile-finish.module').then((m) => m.MileFinishPageModule),
  },
  {
    path: 'loading',
    // Target of the empty path's redirect, so an address without a route starts here. Renaming
    // this path means changing `redirectTo` as well.
    loadChildren: () => import('./loading/loading.module').then((m) => m.LoadingPageModule),
  },
  {
    path: 'sql-injection',
    loadChildren: () =>
      import('./sql-injection/sql-injection.module').then((m) => m.SqlInjectionPageModule),
  },
  {
    path: 'damage-description',
    loadChildren: () =>
      import('./damage-description/damage-description.module').then(
        (m) => m.DamageDescriptionPageModule,
      ),
  },
  {
    path: 'damage-list',
    loadChildren: () =>
      import('./damage-list/damage-list.module').then((m) => m.DamageListPageModule),
  },
  {
    path: 'damage-list-result',
    loadChildren: () =>
      import('./damage-list-result/damage-list-result.module').then(
        (m) => m.DamageListResultPageModule,
      ),
  },
  {
    path: 'geofencing-in-tumbon',
    loadChildren: () =>
      import('./geofencing-in-tumbon/geofencing-in-tumbon.module').then(
        (m) => m.GeofencingInTumbonPageModule,
      ),
  },
  {
    path: 'damage',
    loadChildren: () => import('./damage/damage.module').then((m) => m.DamagePageModule),
  },
  {
    path: 'damage-qty',
    loadChildren: () => import('./damage-qty/damage-qty.module').then((m) => m.DamageQtyPageModule),
  },
  {
    path: 'unloadproduct',
    // The path has no hyphen, so the class name has one capital before `PageModule`; the route
    // spec derives class names from paths by that rule for the workflow screens.
    loadChildren: () =>
      import('./unloadproduct/unloadproduct.module').then((m) => m.UnloadproductPageModule),
  },
  {
    path: 'rating',
    loadChildren: () => import('./rating/rating.module').then((m) => m.RatingPageModule),
  },
  {
    path: 'checkin',
    loadChildren: () => import('./checkin/checkin.module').then((m) => m.CheckinPageModule),
  },
];

/**
 * Loads every screen module in the background once the first screen is on display, so that
 * moving from one step to the next never waits for a module. A module that fails to load is
 * loaded again when a navigation asks for it.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  /**
   * The router calls this for lazy routes and subscribes to the result. `load` is called inside
   * `mergeMap`, so no import starts before `firstScreenShown()` has resolved. A failed import, or
   * a rejection of that wait, is turned into a plain `null`: an error passed on would end the
   * router's preloading stream and take the remaining modules with it. A navigation does not pass
   * through here, so it can load its module before the first screen is reported.
   */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(firstScreenShown()).pipe(
      mergeMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

/**
 * `forRoot` sets up the router's services and belongs in the root module alone. The strategy is
 * passed as a class and resolved by injection, which is why it is provided in root. Exporting
 * `RouterModule` gives the importing module the router's directives.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

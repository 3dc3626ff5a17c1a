import { NgComponentOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule, Type, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { providePlatform } from '../platform';
import { LocationService } from '../service/location.service';
import { AppComponent, DRIVER_MENU } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideScreenFramework } from './screen-framework';

/**
 * The driver menu comes with the shared component module, which loads with the first press of
 * the back key, or before it with the screens that share its components.
 */
function loadDriverMenu(): Promise<Type<unknown>> {
  return import('./component/component.module').then((m) => m.BackbuttonComponent);
}

/**
 * The app: the route table, the platform's browser implementations and the root component.
 * The shared component module is not part of it: it loads with the screens that use it (all of
 * them preloaded once the first screen is shown), so the start-up bundle carries only the
 * shell. The app's services are single instances by their own declaration; `LocationService`
 * exists only through this module.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonRouterOutlet,
    NgComponentOutlet,
  ],
  providers: [
    provideZoneChangeDetection(),
    provideScreenFramework({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...providePlatform(),
    LocationService,
    { provide: DRIVER_MENU, useValue: loadDriverMenu },
  ],
  // The side menu is the framework's menu element, defined once the first screen is shown.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}

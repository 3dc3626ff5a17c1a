import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';

import { providePlatform } from '../platform';
import { LocationService } from '../service/location.service';
import { AppComponent, DRIVER_MENU } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { BackbuttonComponent } from './component/backbutton/backbutton.component';
import { ComponentModule } from './component/component.module';

/**
 * The app: the route table, the platform's browser implementations, the shared components
 * and the root component. The app's services are single instances by their own declaration;
 * `LocationService` exists only through this module.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    ComponentModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonRouterLink,
    RouterLink,
  ],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    ...providePlatform(),
    LocationService,
    { provide: DRIVER_MENU, useValue: BackbuttonComponent },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

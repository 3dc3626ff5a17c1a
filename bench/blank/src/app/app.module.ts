import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonInput } from '@ionic/angular/ion-input';

// The screen framework is started exactly as the app starts it, so that the two differ only in
// what the app itself adds.
import { provideScreenFramework } from '../../../../src/app/screen-framework';
import { AppComponent } from './app.component';

/**
 * The start-up benchmark's blank page: the app's stack (a root module on zone.js, the screen
 * framework in the same mode) with one input field and nothing of the app.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonInput],
  providers: [provideZoneChangeDetection(), provideScreenFramework({ mode: 'md' })],
  bootstrap: [AppComponent],
})
export class AppModule {}

import { Component, DestroyRef, InjectionToken, Injector, Type, inject } from '@angular/core';

import { BACK_KEY } from '../platform/back-key';
import { BACKGROUND_MODE } from '../platform/background';
import { firstScreenShown, markFirstScreenShown } from '../platform/first-screen';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH_SCREEN, STATUS_BAR } from '../platform/status-bar';
import { TAB_LOCK } from '../platform/tab-lock';
import { DialogController } from '../service/dialog-controller';
import { GrobalService } from '../service/grobal.service';
import { reasonOf } from '../service/reason';
import {
  APP_OPEN_IN_ANOTHER_TAB,
  BACKGROUND_TEXT,
  BACKGROUND_TITLE,
  TOAST_CLOSE_LABEL,
} from './start-texts';

/** A side-menu entry. */
export interface AppPage {
  title: string;
  url: string;
  icon: string;
}

/**
 * Loads the dialog component the back key opens while a driver is signed in. The root module
 * provides it; without it the back key only logs.
 */
export const DRIVER_MENU = new InjectionToken<() => Promise<Type<unknown>>>('DRIVER_MENU');

/** How long an opened push notification stays on screen. */
export const PUSH_TOAST_MS = 2000;

/** Performance mark written when the platform reports ready; start-up timings count from it. */
export const PLATFORM_READY_MARK = 'platform-ready';

/**
 * The root component: the side menu and the outlet of the routed screens. It sets the platform
 * up once it is ready, shows opened push notifications and answers the hardware back key with
 * the driver menu.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly session = inject(GrobalService);
  private readonly modalController = inject(DialogController);
  private readonly backKey = inject(BACK_KEY);
  private readonly driverMenu = inject(DRIVER_MENU, { optional: true });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = inject(TAB_LOCK, { optional: true });

  readonly appPages: AppPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Loading', url: '/loading', icon: 'list' },
    { title: 'Reset', url: '/reset', icon: 'list' },
    { title: 'injection', url: '/sql-injection', icon: 'list' },
  ];

  /** The driver menu created last; never cleared, not even when that menu closes. */
  modal: HTMLIonModalElement | undefined;

  /** The side menu's contents; the menu and its contents load once the first screen is shown. */
  sideMenu: Type<unknown> | null = null;
  readonly sideMenuInputs = { pages: this.appPages };

  constructor() {
    void firstScreenShown().then(() => this.loadSideMenu());
    void this.waitForOtherTab();
    this.initializeApp();
    // Registered after the one in initializeApp, so it runs second once the platform is ready.
    void this.platform
      .ready()
      .then(() => this.listenToPushNotifications())
      .catch((error: unknown) => console.log('push notifications not available', reasonOf(error)));
  }

  /** Sets the platform up once it is ready; answers the back key from now on. */
  initializeApp(): void {
    // The ready signal never fails; nothing waits for the set-up.
    void this.platform.ready().then(() => this.setUpPlatform());
    // Lives as long as the app, like the root component itself.
    this.backKey.subscribe(() => this.answerBackKey());
  }

  /**
   * In a second tab of the app: tells the driver, waits until the other tab is closed, then
   * starts this one afresh on what that one stored. Until then this tab does nothing at all
   * (its platform never becomes ready), so neither tab loses or overwrites a record.
   */
  async waitForOtherTab(): Promise<void> {
    if (!this.tabs || (await this.tabs.claim())) return;
    await firstScreenShown();
    // The dialogs load with the first screen's followers; this tab has nothing else to do.
    const { ModalService } = await import('../service/modal.service');
    void this.injector
      .get(ModalService)
      .error(APP_OPEN_IN_ANOTHER_TAB)
      .catch((error: unknown) => console.log('other-tab dialog failed', reasonOf(error)));
    await this.tabs.takeOver();
    this.tabs.restart();
  }

  /** Creates and shows a new driver menu; completes when it is shown. */
  async presentModal(): Promise<void> {
    if (!this.driverMenu) {
      console.log('back key: no driver menu in this build');
      return;
    }
    const component = await this.driverMenu();
    const modal = await this.modalController.create({
      component,
      cssClass: 'backbuttonmodal-size',
      backdropDismiss: false,
      keyboardClose: true,
    });
    this.modal = modal;
    await modal.present();
  }

  /**
   * Shows the text as a toast for 2000 ms with a close button; completes once the toast is
   * asked to show, without waiting for it to appear.
   */
  async presentToast(text: string): Promise<void> {
    // The toast's code is loaded with the first notification.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: text,
      duration: PUSH_TOAST_MS,
      buttons: [{ text: TOAST_CLOSE_LABEL, role: 'cancel' }],
    });
    // Nobody waits for the toast: it closes by itself or by its button.
    void toast.present();
  }

  private setUpPlatform(): void {
    performance.mark(PLATFORM_READY_MARK);
    this.statusBar.styleDefault();
    this.splashScreen.hide();
    this.backgroundMode.setDefaults({
      title: BACKGROUND_TITLE,
      text: BACKGROUND_TEXT,
      icon: 'icon',
      hidden: false,
    });
    this.backgroundMode.enable();
    this.backgroundMode.moveToForeground();
    this.backgroundMode.setDefaults({ silent: true });
  }

  /** Called by the outlet after each screen change; the first one is the first screen. */
  screenShown(): void {
    markFirstScreenShown();
  }

  /** Defines the menu element, which then comes alive with its swipe, and fills it. */
  private async loadSideMenu(): Promise<void> {
    try {
      const [menu, contents] = await Promise.all([
        import('@ionic/core/components/ion-menu.js'),
        import('./side-menu/side-menu.module'),
      ]);
      menu.defineCustomElement();
      this.sideMenu = contents.SideMenuComponent;
    } catch (error) {
      console.log('side menu did not load', reasonOf(error));
    }
  }

  private async listenToPushNotifications(): Promise<void> {
    // The push service and the fleet client behind it are files of their own that the first
    // screen does not need. The platform is ready with the document, so importing them at
    // once would put them on the wire beside the first screen's files, before its first paint.
    await firstScreenShown();
    // An app torn down meanwhile (a test's) has no injector left to give the service.
    if (this.destroyRef.destroyed) return;
    const { FcmService } = await import('../service/fcm.service');
    const fcm = this.injector.get(FcmService);
    try {
      // Lives as long as the app.
      fcm.listenToNotifications().subscribe({
        next: (notification) =>
          this.presentToast(notification.body).catch((error: unknown) =>
            console.log('push toast did not open', error),
          ),
        error: (error: unknown) => console.log('push notifications stopped', error),
      });
    } catch (error) {
      // The platform has no stream of opened notifications: no toast is ever shown.
      console.log('push notifications not available', error);
    }
  }

  /** Nothing while no driver is signed in; else closes the topmost dialog and opens a menu. */
  private answerBackKey(): void {
    if (!this.session.userInfo) return;
    if (this.modal) {
      // The new menu does not wait for the close; both may animate at once.
      this.modalController.dismiss().catch(() => {
        // "overlay does not exist": no dialog is open, and the menu opens all the same.
      });
    }
    this.presentModal().catch((error: unknown) => console.log('driver menu did not open', error));
  }
}

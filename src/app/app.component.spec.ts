/*
 * Drives `AppComponent` through fakes of the platform, the tab lock, the push messages and the
 * back key, while the dialogs and toasts are real Ionic elements in the document. A test calls
 * `configure`, then `createApp`, then triggers events on the fakes and waits for overlays or
 * recorded calls to appear. The platform starts out not ready, so a test that needs the later
 * start-up steps has to call `markReady` itself. The back key tests sign a driver in by setting
 * `session.userInfo`, because without it a press opens nothing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { markFirstScreenShown } from '../platform/first-screen';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeTabLock } from '../platform/tab-lock';
import { FakePlatform, provideFakePlatform } from '../platform/testing';
import { GrobalService } from '../service/grobal.service';
import { ModalService } from '../service/modal.service';
import { DRIVER } from '../testing/fixtures';
import { AppComponent, DRIVER_MENU } from './app.component';
import { ComponentModule } from './component/component.module';
import {
  APP_OPEN_IN_ANOTHER_TAB,
  BACKGROUND_TEXT,
  BACKGROUND_TITLE,
  TOAST_CLOSE_LABEL,
} from './texts';

/**
 * Takes the place of the driver menu in these tests; its CSS class is what `isMenu` looks for.
 */
@Component({ selector: 'app-menu-stand-in', template: '<p class="menu-stand-in">menu</p>' })
class MenuStandInComponent {}

/** The dialogs on screen, bottom first; a closing one loses its class at once. */
const openModals = () =>
  Array.from(document.querySelectorAll('ion-modal')).filter((modal) =>
    modal.classList.contains('show-modal'),
  ) as HTMLIonModalElement[];

/**
 * Tells a menu from a confirm dialog by its content, as both are `ion-modal` elements.
 */
const isMenu = (modal: HTMLIonModalElement) => !!modal.querySelector('.menu-stand-in');

describe('AppComponent', () => {
  let fakes: FakePlatform;
  let platform: FakePlatformInfo;
  let session: GrobalService;

  // Must run before `createApp`, since it builds the injector the component draws on. The default
  // lock is created anew for each call, so no lock state leaks between tests. With `withMenu`
  // false an empty array takes the provider's place, which Angular flattens away, leaving
  // `DRIVER_MENU` unprovided.
  function configure(withMenu = true, tabLock = new FakeTabLock()): void {
    platform = new FakePlatformInfo({ ready: false });
    const fake = provideFakePlatform({ platformInfo: platform, tabLock });
    fakes = fake.fakes;
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...fake.providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        withMenu
          ? { provide: DRIVER_MENU, useValue: () => Promise.resolve(MenuStandInComponent) }
          : [],
      ],
    });
    // The first `inject` fixes the test module; providers cannot be configured after it.
    session = TestBed.inject(GrobalService);
  }

  // Runs the constructor in an injection context, so `inject()` works, but renders no template and
  // triggers no lifecycle hooks.
  const createApp = () => TestBed.runInInjectionContext(() => new AppComponent());

  // Overlays live in the document, outside any fixture, so they would stay and be counted by the
  // next test. One that is already closed may refuse `dismiss`; the error is swallowed and the
  // element is removed regardless.
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const overlay of Array.from(document.querySelectorAll('ion-modal, ion-toast'))) {
      await (overlay as HTMLIonModalElement).dismiss().catch(() => undefined);
      overlay.remove();
    }
  });

  describe('start-up', () => {
    beforeEach(() => configure());

    it('answers the back key at once and sets the platform up only when it is ready', async () => {
      const calls: string[] = [];
      vi.spyOn(fakes.statusBar, 'styleDefault').mockImplementation(() => calls.push('status'));
      vi.spyOn(fakes.splashScreen, 'hide').mockImplementation(() => calls.push('splash'));
      const background = fakes.background;
      for (const method of ['setDefaults', 'enable', 'moveToForeground'] as const) {
        // Bound before the spy replaces the method, so the fake still does its work and
        // `getDefaults` and `isEnabled` below show real results.
        const original = background[method].bind(background) as (...args: unknown[]) => void;
        vi.spyOn(background, method).mockImplementation((...args: unknown[]) => {
          // Records the first argument as JSON, which lets one list check both the order of the
          // calls and their settings.
          calls.push(args.length ? `${method} ${JSON.stringify(args[0])}` : method);
          original(...args);
        });
      }
      createApp();
      // Checked with no `await` in between: the subscription has to exist as soon as the
      // constructor returns.
      expect(fakes.backKey.subscriberCount).toBe(1);
      await Promise.resolve();
      expect(calls).toEqual([]);

      platform.markReady();
      // Six calls: status bar, splash screen, `setDefaults`, `enable`, `moveToForeground` and a
      // second `setDefaults`.
      await vi.waitFor(() => expect(calls).toHaveLength(6));
      const settings = {
        title: BACKGROUND_TITLE,
        text: BACKGROUND_TEXT,
        icon: 'icon',
        hidden: false,
      };
      expect(calls).toEqual([
        'status',
        'splash',
        `setDefaults ${JSON.stringify(settings)}`,
        'enable',
        'moveToForeground',
        'setDefaults {"silent":true}',
      ]);
      // The second `setDefaults` carries `silent` alone, yet title, text and icon remain, so the
      // settings are merged, not replaced. The texts are spelled out here to pin the constants'
      // values.
      expect(background.getDefaults()).toEqual({
        title: 'VexaMobile',
        text: 'Insert drivora working',
        icon: 'icon',
        hidden: false,
        silent: true,
      });
      expect(background.isEnabled()).toBe(true);
    });

    it('shows an opened notification for 2000 ms with a close button, once the platform is ready and the first screen shown', async () => {
      createApp();
      // Sent before anything listens; the single toast expected below shows that this message is
      // neither displayed nor kept for later.
      fakes.push.emit({ body: 'ignored before ready' });
      platform.markReady();
      await vi.waitFor(() => expect(fakes.background.isEnabled()).toBe(true));
      markFirstScreenShown();
      // Listening starts asynchronously, so the next message waits for it; sent earlier it could
      // be lost like the first.
      await vi.waitFor(() => expect(fakes.push.listened).toBe(true));
      fakes.push.emit({ body: 'มีงานใหม่ 1 รายการ' });
      await vi.waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(toast.message).toBe('มีงานใหม่ 1 รายการ');
      expect(toast.duration).toBe(2000);
      expect(toast.buttons).toEqual([{ text: TOAST_CLOSE_LABEL, role: 'cancel' }]);
    });
  });

  describe('a second tab', () => {
    // The platform is never marked ready here, so the notice must not depend on that. The restart
    // count stays 0 while the other tab is open and becomes 1 after `closeOtherTab`.
    it('tells the driver, then starts afresh once the other tab is closed', async () => {
      const tabLock = new FakeTabLock(true);
      configure(true, tabLock);
      const app = createApp();
      markFirstScreenShown();
      await vi.waitFor(() =>
        expect(document.querySelector('ion-modal.show-modal .dialog__text')?.textContent).toContain(
          APP_OPEN_IN_ANOTHER_TAB,
        ),
      );
      expect(tabLock.restarts).toBe(0);
      tabLock.closeOtherTab();
      await vi.waitFor(() => expect(tabLock.restarts).toBe(1));
      expect(app).toBeTruthy();
    });

    it('shows nothing in the tab that runs the app', async () => {
      const tabLock = new FakeTabLock(false);
      configure(true, tabLock);
      // Awaits the check itself, so the assertions run after it has finished and not merely before
      // a dialog could open.
      await createApp().waitForOtherTab();
      expect(openModals()).toEqual([]);
      expect(tabLock.restarts).toBe(0);
    });
  });

  describe('back key', () => {
    // Reads `fakes` at the moment of the press, because `configure` replaces it in each test.
    const press = () => fakes.backKey.press();

    it('does nothing while no driver is signed in', async () => {
      configure();
      const app = createApp();
      press();
      // There is no event to wait for when nothing should happen, so a dialog opened by mistake
      // gets 20 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(openModals()).toEqual([]);
      expect(app.modal).toBeUndefined();
    });

    // With no menu created yet, a press leaves the confirm dialog open and puts the menu on top:
    // two dialogs, confirm first.
    it('opens the menu above a confirm dialog when no menu was created yet', async () => {
      configure();
      const app = createApp();
      session.userInfo = DRIVER;
      const dialogs = TestBed.inject(ModalService);
      await dialogs.confirm();
      press();
      await vi.waitFor(() => expect(openModals()).toHaveLength(2));
      const [under, top] = openModals();
      expect(under).toBe(dialogs._confirmModal?.element);
      expect(isMenu(top!)).toBe(true);
      expect(app.modal).toBe(top);
      expect(top!.classList).toContain('backbuttonmodal-size');
      expect(top!.backdropDismiss).toBe(false);
      expect(top!.keyboardClose).toBe(true);
    });

    // Once a menu exists, a press closes whatever is on top. Here menu one lies under a confirm
    // dialog; the press dismisses the confirm and opens menu two, so the two dialogs left are menu
    // one and menu two.
    it('closes the topmost dialog without an answer, then opens a new menu', async () => {
      configure();
      const app = createApp();
      session.userInfo = DRIVER;
      press();
      await vi.waitFor(() => expect(openModals()).toHaveLength(1));
      const firstMenu = app.modal;
      const dialogs = TestBed.inject(ModalService);
      await dialogs.confirm();
      // Requested before the press, so that the dismissal cannot be missed.
      const answer = dialogs._confirmModal!.onDidDismiss();

      press();
      expect((await answer).data).toBeUndefined();
      await vi.waitFor(() => expect(openModals()).toHaveLength(2));
      const [under, top] = openModals();
      expect(under).toBe(firstMenu);
      expect(top).toBe(app.modal);
      expect(top).not.toBe(firstMenu);
      expect(isMenu(top!)).toBe(true);
    });

    // The menu is itself the topmost dialog here, so the same rule closes it before a new one
    // opens.
    it('replaces an open menu with a new one, so one menu stays on screen', async () => {
      configure();
      const app = createApp();
      session.userInfo = DRIVER;
      press();
      await vi.waitFor(() => expect(openModals()).toHaveLength(1));
      const first = app.modal;
      press();
      await vi.waitFor(() => expect(app.modal).not.toBe(first));
      // `app.modal` may change before the screen does, so this waits until the new menu is the
      // sole dialog shown.
      await vi.waitFor(() => expect(openModals()).toEqual([app.modal]));
    });

    it('only logs when the build has no driver menu', async () => {
      configure(false);
      const app = createApp();
      session.userInfo = DRIVER;
      const logs: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
      press();
      // The log line marks the end of the asynchronous handling, which gives the checks for no
      // dialog and no `modal` their meaning.
      await vi.waitFor(() => expect(logs).toContain('back key: no driver menu in this build'));
      expect(openModals()).toEqual([]);
      expect(app.modal).toBeUndefined();
    });
  });
});

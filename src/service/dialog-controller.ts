import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

/**
 * The app's dialog controller: creates dialogs of a component class and closes the topmost
 * one. The screen framework's own controller, and the dialog element behind it, load with the
 * first use, so that the start-up bundle does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class DialogController {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | undefined;

  /** Creates a dialog; it shows when `present()` is called on it. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.load()).create(options);
  }

  /**
   * Closes the topmost dialog (or the one with this id) with the data and role given; fails
   * when no such dialog is open.
   */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role, id);
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then((entry) =>
      runInInjectionContext(this.injector, () => new entry.ModalController()),
    );
    return this.controller;
  }
}

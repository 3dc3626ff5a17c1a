import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { DialogController } from './dialog-controller';
import {
  CANCEL_LABEL,
  CONFIRM_LABEL,
  CONFIRM_PICTURE,
  CONFIRM_QUESTION_PREFIX,
  LOADING_MESSAGE,
} from './dialog-texts';
import {
  ConfirmDialogComponent,
  type ConfirmTexts,
} from './dialogs/confirm-dialog/confirm-dialog.component';
import { ConfirmModalComponent } from './dialogs/confirm-modal/confirm-modal.component';
import { ErrorModalComponent } from './dialogs/error-modal/error-modal.component';

/** How long a loading overlay stays up when nobody closes it. */
export const LOADING_LIMIT_MS = 5000;

/** The answer a confirm dialog closes with; anything else is no answer. */
export type ConfirmAnswer = 'yes' | 'no';

/** How one showing of a dialog closed: the data and the role it was dismissed with. */
export interface DialogClosing {
  data?: unknown;
  role?: string;
}

/**
 * One question of the confirm dialog: its closing, watched from before it was shown, so that
 * an answer tapped the moment it appears is not missed, and the kept dialog's next question
 * is never taken for this one.
 */
export interface ConfirmShowing {
  readonly element: HTMLIonModalElement;
  onWillDismiss(): Promise<DialogClosing>;
  onDidDismiss(): Promise<DialogClosing>;
}

/** Watches the next closing of `element`, which is about to be shown. */
function showingOf(element: HTMLIonModalElement): ConfirmShowing {
  const willDismiss = element.onWillDismiss();
  const didDismiss = element.onDidDismiss();
  return { element, onWillDismiss: () => willDismiss, onDidDismiss: () => didDismiss };
}

function textOr(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The confirm dialog kept for every question: its component, its host element in the page. */
interface KeptDialog {
  dialog: ConfirmDialogComponent;
  host: HTMLElement;
  /** Whether a question is up in it. */
  busy: boolean;
}

/** The framework's overlays that stack by their z-index, dialogs among them. */
const DIALOGS = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker';

/**
 * Puts `dialog` above every other one of `dialogs`. The framework numbers each overlay as it is
 * first put in the page; a dialog shown again keeps its number, and would come up under a
 * dialog opened since. One opened after it still comes above it.
 */
function raiseAbove(dialog: HTMLElement, dialogs: Iterable<HTMLElement>): void {
  let top = 0;
  for (const other of dialogs) {
    if (other !== dialog) top = Math.max(top, Number(other.style.zIndex) || 0);
  }
  if (top >= (Number(dialog.style.zIndex) || 0)) dialog.style.zIndex = String(top + 1);
}

/**
 * Every dialog the driver sees outside a screen's own layout: the confirm question, the
 * error message and the loading overlay, plus the show-damage flag the damage list reads.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(DialogController);
  private readonly loadingController = inject(LoadingController);
  /** The loading overlays on screen and not yet closed; one still opening is not among them. */
  private readonly shown = new Set<HTMLIonLoadingElement>();
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  /** The confirm dialog kept between questions, made at the first. */
  private kept?: KeptDialog;

  /** The confirm question asked last; callers take it right after `confirm` completes. */
  _confirmModal: ConfirmShowing | undefined;
  /** Whether an overlay was asked for and not dismissed since; one flag for all overlays. */
  isLoading = false;
  _IsShowDamageModal: string | undefined;

  /**
   * Shows the confirm dialog and completes once it is on screen, without waiting for the
   * answer: the caller then awaits `_confirmModal.onDidDismiss()` and acts only on "yes".
   * Empty or absent texts take the defaults.
   */
  async confirm(text?: string, text2?: string, text3?: string, text4?: string): Promise<void> {
    const texts: ConfirmTexts = {
      text: textOr(text, `${CONFIRM_QUESTION_PREFIX}${new Date().toLocaleString()}?`),
      textcon: textOr(text2, CONFIRM_LABEL),
      textcan: textOr(text3, CANCEL_LABEL),
      textimg: textOr(text4, CONFIRM_PICTURE),
    };
    const kept = this.keptDialog();
    // A question asked while the kept dialog is up gets a dialog of its own, above it.
    if (kept.busy) return this.confirmAnew(texts);
    kept.busy = true;
    kept.dialog.show(texts);
    // Put back among the app's overlays for each question, as a new dialog would be: above
    // whatever overlay came since.
    (document.querySelector('ion-app') ?? document.body).append(kept.host);
    const modal = kept.dialog.modal;
    raiseAbove(modal, document.querySelectorAll<HTMLElement>(DIALOGS));
    const showing = showingOf(modal);
    this._confirmModal = showing;
    const release = () => {
      kept.host.remove();
      kept.busy = false;
    };
    void showing.onDidDismiss().then(release);
    try {
      await modal.present();
    } catch (error) {
      release();
      throw error;
    }
  }

  /** The confirm dialog kept for every question, made once. */
  private keptDialog(): KeptDialog {
    if (!this.kept) {
      const ref = createComponent(ConfirmDialogComponent, {
        environmentInjector: this.environment,
      });
      // Lives as long as the app: it is checked with the app's other views.
      this.appRef.attachView(ref.hostView);
      this.kept = { dialog: ref.instance, host: ref.location.nativeElement, busy: false };
    }
    return this.kept;
  }

  /** A confirm dialog of its own, made for this question and gone with its answer. */
  private async confirmAnew(texts: ConfirmTexts): Promise<void> {
    const modal = await this.modalController.create({
      component: ConfirmModalComponent,
      componentProps: { ...texts },
      cssClass: 'confirm__modal-size',
      // Shown and gone at once: every step screen asks it, and a sliding dialog held each
      // step back by its opening and closing animations.
      animated: false,
      backdropDismiss: false,
      keyboardClose: true,
    });
    this._confirmModal = showingOf(modal);
    await modal.present();
  }

  /** Shows a message with one OK button; completes once it is on screen, not when closed. */
  async error(text: string): Promise<void> {
    const modal = await this.modalController.create({
      component: ErrorModalComponent,
      componentProps: { text },
      cssClass: 'error__modal-size',
      backdropDismiss: false,
      keyboardClose: true,
    });
    await modal.present();
  }

  /**
   * Covers the screen with the loading overlay, which closes itself after 5000 ms. Completes
   * once the overlay is created; a `dismiss` that comes before it is on screen closes it the
   * moment it appears.
   */
  async present(): Promise<void> {
    this.isLoading = true;
    const overlay = await this.loadingController.create({
      message: LOADING_MESSAGE,
      duration: LOADING_LIMIT_MS,
      // It covers every change of step: a fading overlay kept the next screen untouchable
      // for the length of its animations.
      animated: false,
    });
    void overlay.onDidDismiss().then(() => this.shown.delete(overlay));
    // Nobody waits for the overlay to appear: the check below runs when it has.
    void overlay.present().then(async () => {
      console.log('presented');
      if (!this.isLoading) {
        await overlay.dismiss();
        console.log('abort presenting');
      } else {
        this.shown.add(overlay);
      }
    });
  }

  /**
   * Lowers the flag and closes every overlay of this service on screen, if any. One flag
   * stands for all of them, so none may stay up once it is down: an overlay put up while
   * another was still opening would otherwise cover the screen until its limit.
   */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    // One still opening closes itself once on screen, seeing the flag down (see `present`).
    const closed = await Promise.all(
      [...this.shown].map((overlay) => overlay.dismiss().catch(() => false)),
    );
    if (closed.some(Boolean)) console.log('dismissed');
  }

  setShowDamageModal(value: string): void {
    this._IsShowDamageModal = value;
  }

  getShowDamageModal(): string | undefined {
    return this._IsShowDamageModal;
  }
}

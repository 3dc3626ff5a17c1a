import { ChangeDetectorRef, Component, ElementRef, ViewChild, inject } from '@angular/core';

/** What the confirm dialog shows: the question, the two labels and the picture. */
export interface ConfirmTexts {
  text: string;
  textcon: string;
  textcan: string;
  textimg: string;
}

/**
 * The confirm dialog kept for reuse: one dialog element whose question stays rendered between
 * openings, so that each question shows in the next frame rather than after the dialog's
 * content has been created and laid out anew.
 */
@Component({
  selector: 'app-confirm-dialog',
  templateUrl: './confirm-dialog.component.html',
  standalone: false,
})
export class ConfirmDialogComponent {
  private readonly changes = inject(ChangeDetectorRef);

  @ViewChild('dialog', { read: ElementRef, static: true })
  private readonly dialog!: ElementRef<HTMLIonModalElement>;

  texts: ConfirmTexts = { text: '', textcon: '', textcan: '', textimg: '' };

  /** The dialog element. */
  get modal(): HTMLIonModalElement {
    return this.dialog.nativeElement;
  }

  /** Puts the texts in the dialog now, ready for it to be presented. */
  show(texts: ConfirmTexts): void {
    this.texts = texts;
    this.changes.detectChanges();
    clearRipples(this.modal);
  }
}

/**
 * Removes what is left of the last answer's tap: a button's ripple fades for a moment after it
 * was tapped, and a question shown again at once would show it on its own button as if that
 * had been pressed. The ripples live in the buttons' own shadow trees.
 */
function clearRipples(dialog: HTMLElement): void {
  for (const button of Array.from(dialog.querySelectorAll('ion-button'))) {
    const ripple = button.shadowRoot?.querySelector('ion-ripple-effect');
    for (const wave of Array.from(ripple?.shadowRoot?.querySelectorAll('.ripple-effect') ?? [])) {
      wave.remove();
    }
  }
}

/*
 * Runs the modal service with real Ionic overlays in the test page and judges it by what the page
 * then holds: texts, pictures, stacking and which elements are left. Confirm tests read the newest
 * question from `_confirmModal` once `confirm` completes, click a button and look at the data the
 * dialog closed with. Loading tests follow the order of the service's console lines, collected in
 * `logs`, because `present` completes before the overlay is on screen. Open overlays outlive a
 * test's own code, so each test is followed by a sweep of the page.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CONFIRM_PICTURE, CONFIRM_QUESTION_PREFIX } from './dialog-texts';
import { DialogController } from './dialog-controller';
import { DialogsModule } from './dialogs/dialogs.module';
import { ModalService } from './modal.service';

/**
 * The last dialog in document order, taken as the newest. One must be open: with none the index is
 * -1 and the result is undefined despite the cast.
 */
function topModal(): HTMLIonModalElement {
  const modals = document.querySelectorAll('ion-modal');
  return modals[modals.length - 1] as HTMLIonModalElement;
}

/**
 * A missing element reads as empty text. Non-breaking spaces become plain ones, but nothing is
 * trimmed, so the button labels expected below keep their leading space.
 */
function text(element: Element, selector: string): string {
  return (element.querySelector(selector)?.textContent ?? '').replace(/\u00a0/g, ' ');
}

/**
 * The zero timeout lets promise callbacks started by the click run before the test goes on. It
 * needs a real setTimeout, so it would hang under fully faked timers.
 */
async function clickButton(element: Element, selector: string): Promise<void> {
  (element.querySelector(selector) as HTMLElement).click();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ModalService', () => {
  let service: ModalService;
  let logs: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [DialogsModule],
      providers: [provideIonicAngular({ mode: 'md', animated: false })],
    });
    service = TestBed.inject(ModalService);
    logs = [];
    // Lines go to `logs` instead of the console; the loading tests use them both as a signal to
    // wait for and as a record of order.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Real timers return before the sweep, or a dismissal that needs a timer would wait on a clock
    // nobody moves.
    vi.useRealTimers();
    for (const modal of Array.from(document.querySelectorAll('ion-modal, ion-loading'))) {
      // A failed dismissal is swallowed so that the remaining overlays are still closed and
      // removed.
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
  });

  describe('confirm', () => {
    it('asks the default question with the date, the default buttons and picture', async () => {
      // Only the clock stands still: the dialog's own timers still run.
      const now = new Date(2026, 0, 15, 9, 30, 59);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      await service.confirm();
      const modal = service._confirmModal!.element;
      expect(modal).toBe(topModal());
      expect(modal.classList).toContain('confirm__modal-size');
      expect(modal.backdropDismiss).toBe(false);
      const question = text(modal, '.dialog__text').trim();
      expect(question.startsWith(CONFIRM_QUESTION_PREFIX)).toBe(true);
      expect(question.endsWith('?')).toBe(true);
      // Cutting the prefix from the front and the question mark from the end leaves just the date
      // text, which must match the frozen clock in the same locale format.
      const shown = question.slice(CONFIRM_QUESTION_PREFIX.length, -1);
      expect(shown).toBe(now.toLocaleString());
      expect(text(modal, '.confirm-button')).toBe(' ยืนยัน');
      expect(text(modal, '.cancel-button')).toBe(' ยกเลิก');
      expect(modal.querySelector('img')?.getAttribute('src')).toBe(CONFIRM_PICTURE);
    });

    // Empty strings must act like absent arguments: four of them give the dated question, both
    // default labels and the default picture.
    it.each([
      ['empty texts', ['', '', '', ''], /^ยืนยัน วันที่.*\?$/, ' ยืนยัน', ' ยกเลิก', CONFIRM_PICTURE],
      [
        'given texts',
        ['มีสินค้าแตกหรือไม่', 'มี', 'ไม่มี', './assets/img/fragile.png'],
        /^มีสินค้าแตกหรือไม่$/,
        ' มี',
        ' ไม่มี',
        './assets/img/fragile.png',
      ],
    ])(
      'with %s shows the right question, labels and picture',
      async (_, args, question, yes, no, img) => {
        const [a, b, c, d] = args;
        await service.confirm(a, b, c, d);
        const modal = service._confirmModal!.element;
        expect(text(modal, '.dialog__text').trim()).toMatch(question);
        expect(text(modal, '.confirm-button')).toBe(yes);
        expect(text(modal, '.cancel-button')).toBe(no);
        expect(modal.querySelector('img')?.getAttribute('src')).toBe(img);
      },
    );

    it.each([
      ['the confirm button', '.confirm-button', 'yes'],
      ['the cancel button', '.cancel-button', 'no'],
    ])('%s closes the dialog with %p', async (_, selector, answer) => {
      await service.confirm();
      const modal = service._confirmModal!.element;
      // Asked for before the click, because the element itself reports only its next closing;
      // asked afterwards, it would wait for one that never comes.
      const closed = modal.onDidDismiss();
      await clickButton(modal, selector);
      expect((await closed).data).toBe(answer);
      expect(document.querySelector('ion-modal')).toBeNull();
    });

    it('gives no answer when the dialog is closed another way', async () => {
      await service.confirm();
      const closed = service._confirmModal!.element.onDidDismiss();
      // Closing through the controller without data gives undefined, which is neither "yes" nor
      // "no", so a caller acting only on "yes" does nothing.
      await TestBed.inject(DialogController).dismiss();
      expect((await closed).data).toBeUndefined();
    });

    it('asks each question in the one kept dialog, with its own texts and answer', async () => {
      const answers: unknown[] = [];
      let first: HTMLIonModalElement | undefined;
      for (const [question, button] of [
        ['one', '.confirm-button'],
        ['two', '.cancel-button'],
      ]) {
        await service.confirm(question);
        const modal = service._confirmModal!.element;
        // The first round records the element and the second must find the same one. That holds
        // only because each closing is awaited: while a question is still up, `confirm` builds a
        // separate dialog.
        first ??= modal;
        expect(modal).toBe(first);
        expect(text(modal, '.dialog__text').trim()).toBe(question);
        const closed = modal.onDidDismiss();
        await clickButton(modal, button);
        answers.push((await closed).data);
        expect(document.querySelector('ion-modal')).toBeNull();
      }
      expect(answers).toEqual(['yes', 'no']);
    });

    // Both showings share one element, yet each holds promises taken before its question appeared.
    // The first therefore still answers "yes" after the same element has closed with "no".
    it('gives each question its own answer, however late it is asked for', async () => {
      await service.confirm('one');
      const first = service._confirmModal!;
      await clickButton(first.element, '.confirm-button');
      await first.onDidDismiss();
      await service.confirm('two');
      const second = service._confirmModal!;
      await clickButton(second.element, '.cancel-button');

      expect((await second.onWillDismiss()).data).toBe('no');
      expect((await first.onWillDismiss()).data).toBe('yes');
      expect((await first.onDidDismiss()).data).toBe('yes');
    });

    it('shows a question above a dialog opened since the kept one was made', async () => {
      await service.confirm('before');
      const closed = service._confirmModal!.element.onDidDismiss();
      await clickButton(service._confirmModal!.element, '.confirm-button');
      await closed;
      // The message is created after the kept dialog and stays open, so it is numbered higher.
      // Asking again must lift the kept dialog to one above the highest number found.
      await service.error('a message still open');
      const message = topModal();

      await service.confirm('after');
      const zIndex = (element: HTMLElement) => Number(getComputedStyle(element).zIndex);
      expect(zIndex(service._confirmModal!.element)).toBeGreaterThan(zIndex(message));
    });

    // The first question is still up, so the second gets its own dialog and replaces
    // `_confirmModal`. A caller that reads the field only now gets the second question, not its
    // own.
    it('hands both callers the newest dialog when a second confirm comes first', async () => {
      await service.confirm('first');
      await service.confirm('second');
      expect(text(service._confirmModal!.element, '.dialog__text').trim()).toBe('second');
    });
  });

  describe('error', () => {
    // No button is tapped before the checks: `error` completes on showing, so a caller cannot use
    // it to wait for the driver's tap.
    it('completes while its dialog stays open, with the fixed picture', async () => {
      await service.error('ไม่สามาถติดต่อ Server ได้');
      const modal = topModal();
      expect(modal.classList).toContain('error__modal-size');
      expect(text(modal, '.dialog__text').trim()).toBe('ไม่สามาถติดต่อ Server ได้');
      expect(text(modal, '.ok-button')).toBe(' ตกลง');
      expect(modal.querySelector('img')?.getAttribute('src')).toBe('assets/img/exclamation.png');
    });

    it('stacks a second message above the first; each closes with its own tap', async () => {
      await service.error('one');
      await service.error('two');
      expect(document.querySelectorAll('ion-modal')).toHaveLength(2);
      await clickButton(topModal(), '.ok-button');
      // The element leaves the page some time after the tap, hence the wait. The message
      // underneath must remain, since every error has a dialog of its own.
      await vi.waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(1));
      expect(text(topModal(), '.dialog__text').trim()).toBe('one');
    });
  });

  describe('loading overlay', () => {
    // An overlay can be in the page without being visible, marked by the class overlay-hidden, so
    // counting elements alone would give too many.
    const onScreen = () =>
      Array.from(document.querySelectorAll('ion-loading')).filter(
        (element) => !element.classList.contains('overlay-hidden'),
      );

    it('shows "กำลังโหลด" with a limit of 5000 ms', async () => {
      const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
      await service.present();
      expect(service.isLoading).toBe(true);
      expect(create).toHaveBeenCalledWith({
        message: 'กำลังโหลด',
        duration: 5000,
        animated: false,
      });
    });

    // `present` completes on creation, so this dismiss finds no overlay on screen and only lowers
    // the flag. When the overlay appears it sees the flag down and closes itself, which gives
    // "abort presenting" and no "dismissed".
    it('closes an overlay at once when dismiss came before it was on screen', async () => {
      await service.present();
      await service.dismiss();
      await vi.waitFor(() => expect(logs).toContain('abort presenting'));
      expect(logs).toEqual(['presented', 'abort presenting']);
      expect(onScreen()).toHaveLength(0);
      expect(service.isLoading).toBe(false);
    });

    it('closes the overlay on screen when dismissed', async () => {
      await service.present();
      // Waiting for "presented" puts the test on the ordinary path: the overlay joins the set of
      // shown ones in the same step that logs the line, so dismiss can find it.
      await vi.waitFor(() => expect(logs).toContain('presented'));
      await service.dismiss();
      expect(logs).toEqual(['presented', 'dismissed']);
      expect(onScreen()).toHaveLength(0);
    });

    it('closes every overlay on screen with one dismiss, not only the topmost', async () => {
      await service.present();
      await service.present();
      await vi.waitFor(() => expect(logs).toEqual(['presented', 'presented']));
      expect(onScreen()).toHaveLength(2);
      await service.dismiss();
      // Two overlays close but "dismissed" appears once, because it is logged per call and not per
      // overlay.
      expect(logs).toEqual(['presented', 'presented', 'dismissed']);
      expect(onScreen()).toHaveLength(0);
      expect(service.isLoading).toBe(false);
    });

    it('keeps the overlay until its limit when nobody dismisses it', async () => {
      // A clock that moves only when told: on a busy machine a clock that also ran on real
      // time could pass the limit while the overlay was still being shown.
      vi.useFakeTimers();
      // Not awaited yet, since showing may need the faked clock to move. While timers are faked,
      // `vi.waitFor` advances them between its checks.
      const presenting = service.present();
      await vi.waitFor(() => expect(logs).toContain('presented'));
      await presenting;
      // The limit is 5000 ms: after 4900 the overlay must still be up, and 200 more takes the
      // clock to 5100, past the limit.
      await vi.advanceTimersByTimeAsync(4900);
      expect(onScreen()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(onScreen()).toHaveLength(0));
    });

    // With no overlays to close there is no successful closing to report, so the call completes
    // without a log line.
    it('treats a dismiss with nothing on screen as nothing', async () => {
      await expect(service.dismiss()).resolves.toBeUndefined();
      expect(logs).toEqual([]);
      expect(service.isLoading).toBe(false);
    });
  });

  it('keeps the show-damage flag unset until a screen sets it', () => {
    expect(service.getShowDamageModal()).toBeUndefined();
    // The flag is text, so '0' is a set value distinct from undefined, and it is truthy; readers
    // have to compare it rather than test it as a boolean.
    service.setShowDamageModal('0');
    expect(service.getShowDamageModal()).toBe('0');
  });
});

import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ShipmentStep } from '../../model/records';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { StepRecord, saveImageRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';
import {
  damageStepOf,
  openEditDamages,
} from '../component/back-todamage-list/back-todamage-list.component';
import {
  BACK_TO_DAMAGES_LABEL,
  SIGN_PAD_BLANK,
  SIGN_PAD_CLEAR_LABEL,
  SIGN_PAD_HEADING,
  SIGN_PAD_NOT_SAVED,
  SIGN_PAD_SAVE_LABEL,
} from '../texts';
import {
  INITIAL_SURFACE,
  SIGNATURE_PAD,
  SIGNATURE_PAD_OPTIONS,
  SignaturePadHandle,
} from './signature-pad';
import { isBlankSignature } from './signature-size';

/** How long after entering the pad takes its final size: the screen has turned by then. */
export const RESIZE_DELAY_MS = 3000;
/** How long the overlay stays after a queued signature before the drop's next step opens. */
export const NEXT_STEP_DELAY_MS = 5000;

const SIGN_PAD_ROUTE = '/sign-pad';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** Whether the signature screen ends its step's list, so that it completes and stamps it. */
export function signatureEndsStep(list: readonly string[] | undefined): boolean {
  return (list ?? []).at(-1) === SIGN_PAD_ROUTE;
}

/**
 * The customer's signature, last screen of the confirmation step: the screen turns to
 * landscape, the customer signs, the signature is queued as a picture and the drop's next step
 * opens five seconds later. The driver may also clear the pad or go back to the damages.
 */
@Component({
  selector: 'app-sign-pad',
  templateUrl: './sign-pad.page.html',
  styleUrl: './sign-pad.page.scss',
  standalone: false,
})
export class SignPadPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly workflow = inject(WorkflowService);
  private readonly vexaService = inject(VexaService);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly nav = inject(NavController);
  private readonly steps = inject(StepCommitService);
  private readonly createPad = inject(SIGNATURE_PAD);

  @ViewChild('canvas') private canvasRef?: ElementRef<HTMLCanvasElement>;

  /** The step being worked, taken on entry; the stamp is queued for it. */
  currentSc: ShipmentStep | undefined;

  protected visit: StepVisit = this.steps.begin();
  protected readonly surface = INITIAL_SURFACE;
  protected readonly texts = {
    heading: SIGN_PAD_HEADING,
    save: SIGN_PAD_SAVE_LABEL,
    clear: SIGN_PAD_CLEAR_LABEL,
    backToDamages: BACK_TO_DAMAGES_LABEL,
  };

  private pad: SignaturePadHandle | undefined;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private nextStepTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  /** Whether this visit's signature is queued while its stamp is not: a retry stamps alone. */
  private signatureQueued = false;

  /** Whether a signature is being saved or was saved: the three buttons are disabled. */
  get isSave(): boolean {
    return this.visit.locked;
  }

  ngOnInit(): void {
    this.modal.setShowDamageModal('0');
    this.turnToLandscape().catch((error: unknown) => {
      // The overlay could not be shown; the pad works without it.
      console.log('sign-pad overlay failed, ' + reasonOf(error));
    });
  }

  ngAfterViewInit(): void {
    this.attachPad();
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.signatureQueued = false;
    this.currentSc = this.session.currentSc;
  }

  ionViewDidEnter(): void {
    this.scheduleResize();
  }

  ionViewDidLeave(): void {
    this.endVisit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.endVisit();
    this.pad?.off();
  }

  /** Fits the drawing surface to the canvas as displayed; whatever was drawn is wiped. */
  resizeCanvas(): void {
    const pad = this.pad;
    const canvas = this.canvasRef?.nativeElement;
    if (!pad || !canvas) return;
    pad.minWidth = 2;
    // A canvas that is not laid out (the screen hidden) keeps its surface rather than vanish.
    if (canvas.offsetWidth > 0 && canvas.offsetHeight > 0) {
      canvas.height = canvas.offsetHeight;
      canvas.width = canvas.offsetWidth;
    }
    pad.backgroundColor = WHITE;
    pad.penColor = BLACK;
    pad.clear();
  }

  /** Clears the pad to its white background. */
  drawClear(): void {
    if (this.isSave) return;
    this.pad?.clear();
  }

  /**
   * Refuses a blank pad, else queues the signature (and the step's stamp when this screen
   * ends the step) and opens the next step 5000 ms later. A signature that could not be
   * written leaves the pad as it was, for the customer to sign once more.
   */
  async drawComplete(): Promise<void> {
    const visit = this.visit;
    if (this.isSave || visit.left) return;
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    if (!user || !drop) {
      console.log('SaveImage needs a signed-in driver and a current drop');
      return;
    }
    const records: StepRecord[] = [];
    if (!this.signatureQueued) {
      const picture = this.pad?.toDataURL('image/jpeg');
      if (picture === undefined || isBlankSignature(picture, this.pad?.isEmpty() ?? true)) {
        this.showError(SIGN_PAD_BLANK);
        return;
      }
      const scenarioId = this.session.currentSc?.ScenarioId ?? this.currentSc?.ScenarioId ?? 0;
      const photo = { imgUrl: picture, latitude: 0, longitude: 0 };
      records.push(saveImageRecord(this.vexaService.url, user, drop, scenarioId, photo));
    }
    this.showOverlay();
    const outcome = await visit.commit(records, {
      stamp: signatureEndsStep(this.session.workflowList) ? this.currentSc : undefined,
      then: () => this.scheduleNextStep(visit),
      onFailure: 'reopen',
    });
    if (visit.left) return;
    if (outcome.kind === 'recordsFailed') {
      void this.modal.dismiss();
      this.showError(SIGN_PAD_NOT_SAVED);
    } else if (outcome.kind === 'stampFailed') {
      // The signature is queued; "เสร็จสิ้น" stays usable and queues the stamp alone.
      this.signatureQueued = records.length > 0 || this.signatureQueued;
      void this.modal.dismiss();
    }
  }

  /**
   * Reopens the drop's damage step on the edit-damages list, with the damage question asked
   * again. Nothing is stored, so a restart resumes here. A drop without a damage step is left
   * as it is: there is nowhere to go back to.
   */
  async backToDamageList(): Promise<void> {
    const visit = this.visit;
    const damageStep = damageStepOf(this.session);
    if (!damageStep) {
      console.log('backToDamageList: the current drop has no damage step');
      return;
    }
    // The claim locks the save: the signature and the way back exclude each other.
    if (!visit.claim()) return;
    this.clearTimers();
    const { session, modal, orientation, nav } = this;
    try {
      await openEditDamages({ session, modal, orientation, nav }, damageStep, () => !visit.left);
    } catch (error) {
      // The damage list's code did not load: the buttons work again for another tap.
      console.log('opening /damage-list failed, ' + reasonOf(error));
      visit.release();
    }
  }

  /** The tap on "แก้ไขของแตก". */
  protected editDamages(): void {
    this.backToDamageList().catch((error: unknown) =>
      console.log('backToDamageList failed, ' + reasonOf(error)),
    );
  }

  /** The tap on "เสร็จสิ้น". */
  protected saveSignature(): void {
    this.drawComplete().catch((error: unknown) =>
      console.log('drawComplete failed, ' + reasonOf(error)),
    );
  }

  /** Turns the screen to landscape, then covers it until the pad has its final size. */
  private async turnToLandscape(): Promise<void> {
    if (this.orientation.current() !== 'landscape') {
      await this.orientation.unlock();
      await this.orientation.lockLandscape();
    }
    if (this.destroyed) return;
    await this.modal.present();
  }

  private attachPad(): void {
    const canvas = this.canvasRef?.nativeElement;
    if (!canvas) return;
    try {
      this.pad = this.createPad(canvas, SIGNATURE_PAD_OPTIONS);
    } catch (error) {
      // TypeError from a canvas without a 2D context: every save is then refused as blank.
      console.log('signature pad unavailable, ' + reasonOf(error));
    }
  }

  private scheduleResize(): void {
    clearTimeout(this.resizeTimer);
    const visit = this.visit;
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = undefined;
      // A signature already accepted stays on the pad, under its own overlay.
      if (visit.left || visit.locked) return;
      this.resizeCanvas();
      void this.modal.dismiss();
    }, RESIZE_DELAY_MS);
  }

  private scheduleNextStep(visit: StepVisit): void {
    this.nextStepTimer = setTimeout(() => {
      this.nextStepTimer = undefined;
      if (visit.left) return;
      void this.modal.dismiss();
      // The engine reports its own failures and recovers through the loading screen.
      void this.workflow.nextScenario();
      void this.orientation.unlock();
      this.session.otpCountPage = 0;
    }, NEXT_STEP_DELAY_MS);
  }

  private showOverlay(): void {
    // Not awaited: the overlay covers the screen while the signature is queued.
    this.modal.present().catch((error: unknown) => {
      console.log('overlay failed, ' + reasonOf(error));
    });
  }

  private showError(text: string): void {
    // Not awaited: the dialog closes by the driver's tap, and the screen need not wait.
    this.modal.error(text).catch((error: unknown) => {
      // The error dialog could not be shown; the pad as it stands says enough.
      console.log('error dialog failed, ' + reasonOf(error));
    });
  }

  /** Timers end with the screen: a screen that was left never moves the workflow on. */
  private endVisit(): void {
    this.visit.leave();
    this.clearTimers();
  }

  private clearTimers(): void {
    clearTimeout(this.resizeTimer);
    clearTimeout(this.nextStepTimer);
    this.resizeTimer = undefined;
    this.nextStepTimer = undefined;
  }
}

import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';

import { ShipmentStep } from '../../model/records';
import { CODE_SCANNER } from '../../platform/code-scanner';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { decrypt } from '../../service/qr-decrypt';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { CheckVerdict, VexaService } from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';
import {
  CLIENT_QR_REFUSED,
  CONFIRM_LABEL,
  OTP_CARD_TITLE,
  OTP_REFUSED,
  SCAN_QR_LABEL,
  SERVER_UNREACHABLE,
} from '../texts';
import { QR_PASSPHRASE } from './qr-passphrase';

/** This screen's route in the confirmation step's list. */
export const OTP_ROUTE = '/otp';

/** The client company whose customer codes are encrypted and checked by the fleet server. */
const OWN_QR_CHECK_DOMAIN = 1;

/** Which way the customer confirmed; the counter counts the OTP and order-tracking ways only. */
type ConfirmedBy = 'otp' | 'own-qr' | 'tracking-qr';

/**
 * The customer's confirmation of a drop: the OTP the customer hands over, or the customer's QR
 * code, checked by the servers. One accepted check moves the drop on; when this screen is the
 * last of the step's list it stamps the step first.
 */
@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrl: './otp.page.scss',
  standalone: false,
})
export class OtpPage implements OnInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly workflow = inject(WorkflowService);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly steps = inject(StepCommitService);
  private readonly passphrase = inject(QR_PASSPHRASE);

  /** The step being confirmed, taken when the screen is created. */
  currentSc: ShipmentStep | undefined;
  /** Whether the customer may confirm by QR code: only the number 1 counts. */
  isConfirmQR: number | undefined;
  /** Whether the customer may confirm by OTP: only the number 1 counts. */
  isConfirmOTP: number | undefined;
  /** The OTP as typed; sent as it stands. */
  otp = '';

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    scan: SCAN_QR_LABEL,
    otpTitle: OTP_CARD_TITLE,
    confirm: CONFIRM_LABEL,
  };

  constructor() {
    addIcons({ 'qr-code-outline': qrCodeOutline });
  }

  ngOnInit(): void {
    this.takeDrop();
    this.lockPortrait();
  }

  ionViewWillEnter(): void {
    this.visit = this.steps.begin();
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Confirms, then has the fleet server check the typed OTP. */
  async nextStep(): Promise<void> {
    if (!(await this.visit.confirmed())) return;
    // From here until the reply a second tap starts nothing.
    if (!this.visit.claim()) return;
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    const verdict = await this.vexaService.verifyOTP(
      user?.DomainId,
      drop?.ShipmentId,
      drop?.DropId,
      this.otp,
      0,
      user?.UserNo,
    );
    await this.settle(verdict, OTP_REFUSED, 'otp');
  }

  /** Scans the customer's code and has the server of the driver's company check it. */
  async openQRScan(): Promise<void> {
    if (!this.visit.claim()) return;
    const scanned = await this.scan();
    if (this.visit.left) return;
    if (!scanned) {
      this.visit.release();
      return;
    }
    if (this.session.dataInitialApp?.DomainId !== OWN_QR_CHECK_DOMAIN) {
      await this.settle(
        await this.vexaService.verifyQRcode(scanned),
        CLIENT_QR_REFUSED,
        'tracking-qr',
      );
      return;
    }
    let plain: string;
    try {
      plain = await decrypt(scanned, this.passphrase);
    } catch (error) {
      // QrDecryptError: not one of the company's codes, or another passphrase. Its message
      // names the reason only; the code itself is the customer's and stays off the console.
      console.log(reasonOf(error));
      this.visit.release();
      return;
    }
    const verdict = await this.vexaService.verifyQRCodeZNP(this.currentSc?.DropId, plain);
    await this.settle(verdict, CLIENT_QR_REFUSED, 'own-qr');
  }

  private takeDrop(): void {
    this.currentSc = this.session.currentSc;
    const drop = this.session.currentDrop;
    this.isConfirmQR = drop?.IsConfirmQR;
    this.isConfirmOTP = drop?.IsConfirmOTP;
  }

  /** The scanned text; empty when the driver cancelled or the scanner failed. */
  private async scan(): Promise<string> {
    try {
      return (await this.scanner.scan()).text;
    } catch (error) {
      // CodeScannerError: no camera, access refused or no decoder; the driver may tap again.
      console.log('code scanner failed, ' + reasonOf(error));
      return '';
    }
  }

  /** Acts on a check's verdict, unless the screen was left while it was on its way. */
  private async settle(verdict: CheckVerdict, refusal: string, by: ConfirmedBy): Promise<void> {
    if (this.visit.left) return;
    if (verdict.kind !== 'accepted') {
      this.visit.release();
      // The dialog only informs: the driver may try again at once, nothing waits for it.
      void this.modal.error(verdict.kind === 'refused' ? refusal : SERVER_UNREACHABLE);
      return;
    }
    await this.advance(by);
  }

  /**
   * Moves the drop on once. The screen at the end of the step's list completes the step: it
   * stamps it and hands over to the next step, whichever way the customer confirmed and however
   * the step was entered. Any other screen leaves the stamp to the last one.
   */
  private async advance(by: ConfirmedBy): Promise<void> {
    const counts = by !== 'own-qr';
    if (!this.isLastScreen()) {
      await this.visit.commit([], {
        then: () => {
          if (counts) this.session.otpCountPage += 1;
          this.workflow.nextWorkFlow();
        },
      });
      return;
    }
    await this.visit.commit([], {
      stamp: this.currentSc,
      then: () => {
        if (by === 'own-qr') {
          // Past the end of the list the engine opens the drop's next step.
          this.workflow.nextWorkFlow();
          return;
        }
        // The engine reports its own failures; the counter starts afresh for the next drop.
        void this.workflow.nextScenario();
        this.session.otpCountPage = 0;
      },
    });
  }

  private isLastScreen(): boolean {
    const list = this.session.workflowList ?? [];
    return list.length > 0 && list[list.length - 1] === OTP_ROUTE;
  }

  private lockPortrait(): void {
    this.orientation.lockPortrait().catch((error: unknown) => {
      // A browser outside full screen refuses the lock; the screen works all the same.
      console.log('portrait lock failed, ' + reasonOf(error));
    });
  }
}

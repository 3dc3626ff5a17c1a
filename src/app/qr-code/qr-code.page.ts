import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';

import { ShipmentStep } from '../../model/records';
import { CODE_SCANNER } from '../../platform/code-scanner';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { VexaService, describeServerFailure } from '../../service/vexa.service';
import { QR_CODE_INVALID, SCAN_QR_LABEL, SERVER_UNREACHABLE } from '../texts';

/**
 * The last screen of the client QR step: the driver scans the customer's code, the fleet
 * server checks it against the drop, and an accepted code stamps the step and hands over to
 * the drop's next step. One scan and check at a time; one handover per visit.
 */
@Component({
  selector: 'app-qr-code',
  templateUrl: './qr-code.page.html',
  styleUrl: './qr-code.page.scss',
  standalone: false,
})
export class QrCodePage implements OnInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly steps = inject(StepCommitService);

  /** The step being worked; the check names its drop and the stamp is queued for it. */
  currentSc: ShipmentStep | undefined = this.session.currentSc;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = { scan: SCAN_QR_LABEL };

  /** Whether a scan or its check is on its way: a second tap would only race the first. */
  private checking = false;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  /** Whether the scan button is disabled: a check runs, or the step is being handed over. */
  get btnScanDisabled(): boolean {
    return this.checking || this.visit.locked;
  }

  ngOnInit(): void {
    this.currentSc = this.session.currentSc;
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.checking = false;
    this.currentSc = this.session.currentSc;
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Scans the customer's code and has it checked; an accepted code completes the step. */
  async openQRScan(): Promise<void> {
    if (this.btnScanDisabled || this.visit.left) return;
    const visit = this.visit;
    this.checking = true;
    try {
      const text = await this.scanText();
      if (text === '' || visit.left) return;
      const step = this.currentSc;
      if (!step) {
        console.log('CheckQRCodeMorlen needs a current step');
        return;
      }
      const check = await this.vexaService.verifyQRcodeMorlen(text, step.DropId);
      if (visit.left || visit.locked) return;
      if (check.kind === 'accepted') {
        // A stamp that cannot be written leaves the visit open: the driver scans again.
        await visit.commit([], { stamp: step, then: 'nextWorkFlow' });
      } else if (check.kind === 'refused') {
        this.showError(QR_CODE_INVALID);
      } else {
        console.log('CheckQRCodeMorlen failed, ' + describeServerFailure(check.failure));
        this.showError(SERVER_UNREACHABLE);
      }
    } finally {
      visit.whileShown(() => (this.checking = false));
    }
  }

  /** The scanned text; the empty text when the driver cancelled or the scanner failed. */
  private async scanText(): Promise<string> {
    try {
      return (await this.scanner.scan()).text;
    } catch (error) {
      // CodeScannerError: no camera, access refused or no decoder; the attempt ends silently.
      console.log('code scanner failed, ' + reasonOf(error));
      return '';
    }
  }

  private showError(text: string): void {
    // Not awaited: the dialog closes by the driver's tap and the screen need not wait for it.
    void this.modal.error(text).catch((error: unknown) => {
      // The error dialog could not be shown; the button stays usable for another scan.
      console.log('error dialog failed, ' + reasonOf(error));
    });
  }
}

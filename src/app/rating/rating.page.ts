import { Component, OnDestroy, inject } from '@angular/core';

import { CODE_SCANNER } from '../../platform/code-scanner';
import { DropItem, ShipmentStep } from '../../model/records';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { ratingReviewRecord } from '../../service/step-events';
import { VexaService, isSuccess } from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';
import {
  BACK_TO_DAMAGES_LABEL,
  PRODUCT_QTY_LABEL,
  QR_CODE_INVALID,
  RATING_CARD_TITLE,
  RATING_DAMAGES_TITLE,
  RATING_HEADING,
  RATING_NOT_SAVED,
  RATING_QUESTION,
  SCAN_QR_LABEL,
  SERVER_UNREACHABLE,
} from '../texts';
import { useProductPictureFallback } from '../component/product-picture';
import { DamagedLine, damagedLinesOf, serverDamageLines } from './damaged-lines';

/** The score every entry starts from. */
export const DEFAULT_RATING = 4;
/** Pause between the queued stamp and the next step, while the overlay covers the screen. */
export const RATING_ADVANCE_DELAY_MS = 5000;

/**
 * The rating step: the driver gives the delivery one to five stars, the customer's QR code
 * is checked against the drop, and once confirmed the score and the step's stamp are queued
 * and the drop moves on after a pause. One score per visit.
 */
@Component({
  selector: 'app-rating',
  templateUrl: './rating.page.html',
  styleUrl: './rating.page.scss',
  standalone: false,
})
export class RatingPage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly steps = inject(StepCommitService);
  private readonly workflow = inject(WorkflowService);

  /** The step being worked, taken on each entry. */
  currentSc: ShipmentStep | undefined;
  /** The score, 1 to 5. */
  rating = DEFAULT_RATING;
  /** The damaged products shown; absent until known. */
  dataDropItem: DamagedLine[] | undefined;
  /** Whether a confirmed score is being acted on: the scan button is disabled. */
  btnNextDisable = false;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    heading: RATING_HEADING,
    cardTitle: RATING_CARD_TITLE,
    backToDamages: BACK_TO_DAMAGES_LABEL,
    scan: SCAN_QR_LABEL,
    damagesTitle: RATING_DAMAGES_TITLE,
    qty: PRODUCT_QTY_LABEL,
  };

  /** The visit whose scan and check run; a second tap meanwhile starts nothing. */
  private checking: StepVisit | undefined;
  /** The visit whose score is queued already; a retry after a failed stamp queues the stamp. */
  private scoreQueued: StepVisit | undefined;
  private advanceTimer: ReturnType<typeof setTimeout> | undefined;

  ionViewWillEnter(): void {
    this.startVisit();
  }

  ionViewDidLeave(): void {
    this.endVisit();
  }

  ngOnDestroy(): void {
    this.endVisit();
  }

  onRateChange(rating: number): void {
    this.rating = rating;
  }

  /** Scans the customer's code, has the server check it, confirms and queues the score. */
  async openQRScan(): Promise<void> {
    const visit = this.visit;
    if (this.checking === visit || this.btnNextDisable || visit.locked || visit.left) return;
    this.checking = visit;
    try {
      const text = await this.scanCode();
      if (!text || visit.left) return;
      const check = await this.vexaService.verifyQRcodeMorlen(text, this.currentSc?.DropId);
      if (visit.left || this.btnNextDisable) return;
      if (check.kind === 'unreachable') return this.showError(SERVER_UNREACHABLE);
      if (check.kind === 'refused') return this.showError(QR_CODE_INVALID);
      if (!(await visit.confirmed(RATING_QUESTION))) return;
      if (this.btnNextDisable || !(this.rating > 0)) return;
      await this.commitRating(visit);
    } finally {
      if (this.checking === visit) this.checking = undefined;
    }
  }

  /** "จำนวน", the sale quantity and unit, the base quantity and unit; a missing amount is 0. */
  protected qtyLine(line: DamagedLine): string {
    const amount = (quantity: unknown) =>
      quantity === undefined || quantity === null || quantity === '' ? 0 : quantity;
    return [
      this.texts.qty,
      amount(line.SaleUnitDamgeQty),
      line.SaleUnitType ?? '',
      amount(line.BaseUnitDamgeQty),
      line.UnitType ?? '',
    ].join(' ');
  }

  /** A product picture that did not load shows the app's own box picture. */
  protected readonly usePictureFallback = useProductPictureFallback;

  protected get scanDisabled(): boolean {
    return this.btnNextDisable || this.visit.locked;
  }

  private startVisit(): void {
    this.endVisit();
    this.visit = this.steps.begin();
    this.checking = undefined;
    this.btnNextDisable = false;
    this.currentSc = this.session.currentSc;
    this.rating = DEFAULT_RATING;
    const shipment = this.session.dataShipment;
    this.dataDropItem = shipment
      ? damagedLinesOf(shipment.DropItem as DropItem[], this.currentSc?.DropId)
      : undefined;
    if (!this.dataDropItem?.length) void this.askServerForDamages(this.visit);
  }

  private endVisit(): void {
    this.visit.leave();
    if (this.advanceTimer !== undefined) clearTimeout(this.advanceTimer);
    this.advanceTimer = undefined;
  }

  /** The server's damage list of the drop; a refusal or failure leaves the list as it is. */
  private async askServerForDamages(visit: StepVisit): Promise<void> {
    const outcome = await this.vexaService.getDamageDetail();
    if (!outcome.ok || !isSuccess(outcome.reply)) return;
    const lines = serverDamageLines(outcome.reply);
    if (lines) visit.whileShown(() => (this.dataDropItem = lines));
  }

  /** The scanned text, or the empty text when cancelled or when the scanner failed. */
  private async scanCode(): Promise<string> {
    try {
      const scanned = await this.scanner.scan();
      return scanned.cancelled ? '' : scanned.text;
    } catch (error) {
      // CodeScannerError: no camera, access refused or no decoder; the driver may try again.
      console.log('code scanner failed', reasonOf(error));
      return '';
    }
  }

  private async commitRating(visit: StepVisit): Promise<void> {
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    const step = this.currentSc;
    if (!user || !drop || !step) {
      console.log('RatingReview needs a signed-in driver, a current drop and a current step');
      return;
    }
    this.btnNextDisable = true;
    void this.modal.present();
    const records =
      this.scoreQueued === visit
        ? []
        : [ratingReviewRecord(this.vexaService.url, user, drop, this.rating)];
    const outcome = await visit.commit(records, {
      stamp: step,
      then: () => this.scheduleAdvance(visit),
      onFailure: 'reopen',
    });
    if (visit.left) return;
    if (outcome.kind === 'stampFailed') {
      // The score is queued; the stamp alone could not be written. The driver may scan and
      // confirm once more, which queues the stamp only.
      this.scoreQueued = visit;
      this.btnNextDisable = false;
      void this.modal.dismiss();
      return;
    }
    if (outcome.kind !== 'recordsFailed') return;
    // Nothing was queued: the driver may scan and confirm once more.
    this.btnNextDisable = false;
    void this.modal.dismiss();
    this.showError(RATING_NOT_SAVED);
  }

  private scheduleAdvance(visit: StepVisit): void {
    this.advanceTimer = setTimeout(() => {
      this.advanceTimer = undefined;
      visit.whileShown(() => {
        void this.modal.dismiss();
        this.workflow.nextWorkFlow();
      });
    }, RATING_ADVANCE_DELAY_MS);
  }

  /** Opens the error dialog; nobody waits for it to close. */
  private showError(text: string): void {
    void this.modal.error(text);
  }
}

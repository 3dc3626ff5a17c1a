import { Component, OnDestroy, inject } from '@angular/core';

import { DropItem, Shipment, ShipmentStep } from '../../model/records';
import { DropItemAll, snapshotDropItem } from '../../model/shipment';
import { DBService } from '../../service/db.service';
import { DialogController } from '../../service/dialog-controller';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { WorkflowService } from '../../service/workflow.service';
import { DamageQtyPage } from '../damage-qty/damage-qty.page';
import {
  DAMAGE_LIST_ALL_LABEL,
  DAMAGE_LIST_CARD_TITLE,
  DAMAGE_LIST_FINISH_LABEL,
  DAMAGE_LIST_HEADING,
  DAMAGE_LIST_QTY_LABEL,
  DAMAGE_LIST_QUESTION,
  DAMAGE_LIST_QUESTION_NO,
  DAMAGE_LIST_QUESTION_PICTURE,
  DAMAGE_LIST_QUESTION_YES,
  DAMAGE_LIST_SEARCH_PLACEHOLDER,
} from '../texts';
import { useProductPictureFallback } from '../component/product-picture';
import { markNoDamage, markWholeLoad, searchLines } from './damage-marks';

/** The three ways of reporting the damage step: no damage, whole load, chosen products. */
type DamageWay = 'empty' | 'all' | 'chosen';

/**
 * The first screen of the damage step: the driver declares no damage, the whole load damaged,
 * or picks the damaged products one by one (quantity dialog, cause screen, photos) and then
 * finishes. Each way queues one damage report and the step's stamp, and the drop moves on.
 */
@Component({
  selector: 'app-damage-list',
  templateUrl: './damage-list.page.html',
  styleUrl: './damage-list.page.scss',
  standalone: false,
})
export class DamageListPage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly db = inject(DBService);
  private readonly workflow = inject(WorkflowService);
  private readonly steps = inject(StepCommitService);
  private readonly dialogs = inject(DialogController);

  /** The current drop's product lines (the shipment's own records), narrowed by the search. */
  dataDropItem: DropItem[] = [];
  /** The step worked, copied whenever the list is filled; the stamp carries it. */
  currentSc: ShipmentStep | undefined;
  searchDrop = '';
  /** Whether "เสร็จสิ้น" is disabled: set by the no-damage and whole-load ways. */
  btnNextStepSign = false;
  /** Whether the search field is without focus: the footer shows only then. */
  isKeyboardHide = true;

  protected visit: StepVisit = this.steps.begin();
  /**
   * The way this visit has queued a report by; once set, it is the visit's only way, so that
   * the step is reported and ended once. A way that failed before queuing anything leaves it.
   */
  private way: DamageWay | undefined;

  protected readonly texts = {
    heading: DAMAGE_LIST_HEADING,
    cardTitle: DAMAGE_LIST_CARD_TITLE,
    all: DAMAGE_LIST_ALL_LABEL,
    search: DAMAGE_LIST_SEARCH_PLACEHOLDER,
    qty: DAMAGE_LIST_QTY_LABEL,
    finish: DAMAGE_LIST_FINISH_LABEL,
  };

  ionViewWillEnter(): void {
    this.visit = this.steps.begin();
    this.way = undefined;
    this.btnNextStepSign = false;
    this.initial();
    if (this.modal.getShowDamageModal() !== '0') void this.askDamageQuestion(this.visit);
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Copies the current step and shows its drop's lines; none without a step or drop. */
  initial(): void {
    this.currentSc = this.session.currentSc;
    const dropId = this.currentSc?.DropId;
    const lines = this.session.dataShipment?.DropItem;
    this.dataDropItem =
      this.session.currentDrop && dropId !== undefined && Array.isArray(lines)
        ? lines.filter((line) => line.DropId === dropId)
        : [];
  }

  /** Whether a way other than `way` has been taken, or a way is under way. */
  protected isBlocked(way?: DamageWay): boolean {
    return this.visit.locked || (this.way !== undefined && this.way !== way);
  }

  /** Opens the quantity dialog of one product line. */
  async presentModal(
    productCode: string,
    sellQty: number | undefined,
    qty: number | undefined,
    saleUnitType: string,
    unitType: string,
  ): Promise<void> {
    if (this.isBlocked() || this.visit.left) return;
    try {
      const dialog = await this.dialogs.create({
        component: DamageQtyPage,
        componentProps: {
          productCode,
          sellQty: sellQty ?? 0,
          qty: qty ?? 0,
          saleUnitType,
          unitType,
        },
        cssClass: 'qtymodal-size',
        // Shown and gone at once, as the confirm dialog: its closing animation kept the cause
        // screen covered for half a second after "บันทึก".
        animated: false,
        backdropDismiss: false,
        keyboardClose: true,
      });
      await dialog.present();
    } catch (error) {
      // The dialog's element could not be created or shown: the list stays as it is.
      console.log('damage quantity dialog failed, ' + reasonOf(error));
    }
  }

  /** Narrows the list to the names holding the typed text (reported 500 ms after typing). */
  triggerSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchDrop = typeof value === 'string' ? value : '';
    this.initial();
    this.dataDropItem = searchLines(this.dataDropItem, this.searchDrop);
  }

  triggerKeyboard(shown: boolean): void {
    this.isKeyboardHide = !shown;
  }

  /** Whole load: every line of the drop damaged with its downloaded quantities. */
  async nextDamageAll(): Promise<void> {
    if (this.isBlocked('all')) return;
    const visit = this.visit;
    if (!(await visit.confirmed())) return;
    if (this.isBlocked('all') || !visit.claim()) return;
    void this.modal.present();
    const drop = this.session.currentDrop;
    const lines = this.session.dataShipment?.DropItem ?? [];
    this.session._damageList = drop ? markWholeLoad(lines, drop, this.downloadedLines()) : [];
    this.btnNextStepSign = true;
    await this.sendDataDamageAll();
  }

  /** Finish: reports the products chosen in this pass with their causes. */
  async nextStep(): Promise<void> {
    if (this.isBlocked('chosen')) return;
    const visit = this.visit;
    if (!(await visit.confirmed())) return;
    if (this.isBlocked('chosen') || !visit.claim()) return;
    void this.modal.present();
    await this.sendData();
  }

  sendDataDamageEmpty(): Promise<void> {
    return this.endStep('empty', () => this.db.damageEmptyAddEvent());
  }

  sendDataDamageAll(): Promise<void> {
    return this.endStep('all', () => this.db.damageAddAllEvent());
  }

  sendData(): Promise<void> {
    return this.endStep('chosen', () => this.db.damageAddEvent());
  }

  /** Shows the fallback picture in place of a product picture that did not load. */
  protected readonly usePictureFallback = useProductPictureFallback;

  /** Asks whether anything is damaged; "ไม่มี" is the no-damage way. */
  private async askDamageQuestion(visit: StepVisit): Promise<void> {
    let answer: unknown;
    try {
      await this.modal.confirm(
        DAMAGE_LIST_QUESTION,
        DAMAGE_LIST_QUESTION_YES,
        DAMAGE_LIST_QUESTION_NO,
        DAMAGE_LIST_QUESTION_PICTURE,
      );
      const dialog = this.modal._confirmModal;
      if (!dialog) return;
      answer = (await dialog.onWillDismiss()).data;
    } catch (error) {
      // The dialog could not be created or shown: the driver works the list.
      console.log('damage question failed, ' + reasonOf(error));
      return;
    }
    if (answer === 'no' && visit === this.visit) visit.whileShown(() => void this.noDamage());
  }

  /** No damage: every line of the drop set to cause 0 and reported. */
  private async noDamage(): Promise<void> {
    if (this.isBlocked('empty') || !this.visit.claim()) return;
    const drop = this.session.currentDrop;
    const lines = this.session.dataShipment?.DropItem ?? [];
    this.session._damageList = drop ? markNoDamage(lines, drop) : [];
    this.btnNextStepSign = true;
    await this.sendDataDamageEmpty();
  }

  /**
   * The downloaded lines the whole load takes its quantities from: the snapshot of this run's
   * download, or after a restart (no snapshot yet) the stored shipment, which holds the same
   * downloaded values; the lines in memory only when nothing is stored.
   */
  private downloadedLines(): DropItemAll[] {
    const snapshot = this.session.getDropItemAll();
    if (Array.isArray(snapshot)) return snapshot;
    const stored = this.session.readStored<Shipment>('dataShipment')?.DropItem;
    const source = Array.isArray(stored) ? stored : (this.session.dataShipment?.DropItem ?? []);
    return source.map(snapshotDropItem);
  }

  /**
   * The ending of every way: the report (its builder queues it), then the stamp, then the
   * drop's next step. A report that could not be queued frees the visit for any way; a stamp
   * that could not be written leaves this way the one to try again.
   */
  private async endStep(way: DamageWay, build: () => Promise<boolean>): Promise<void> {
    const visit = this.visit;
    const step = this.currentSc;
    try {
      if (!step) throw new Error('no current step to stamp');
      await build();
    } catch (error) {
      // No driver, drop or step to report for, or the SaveDamage row was not written.
      console.log('error');
      console.log('SaveDamage failed, ' + reasonOf(error));
      visit.release();
      this.failed(way, visit);
      return;
    }
    this.way = way;
    const outcome = await visit.commit([], {
      stamp: step,
      then: () => {
        this.session._damageList = [];
        void this.workflow.nextScenario();
      },
    });
    if (outcome.kind === 'stampFailed') this.failed(way, visit);
  }

  /** After a failed way: the controls of the ways still open are usable again. */
  private failed(way: DamageWay, visit: StepVisit): void {
    if (visit !== this.visit || visit.left) return;
    if (way !== 'empty') void this.modal.dismiss();
    if (this.way === undefined) this.btnNextStepSign = false;
    // The no-damage way has no control of its own: its question is its retry.
    if (way === 'empty') void this.askDamageQuestion(visit);
  }
}

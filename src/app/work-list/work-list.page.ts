import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Drop, Shipment, UserInfo } from '../../model/records';
import { snapshotDropItem } from '../../model/shipment';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { DBService } from '../../service/db.service';
import { DialogController } from '../../service/dialog-controller';
import { EventsService, REFRESH_WORKLIST } from '../../service/events.service';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import {
  ShipmentTotal,
  describeServerFailure,
  isSuccess,
  readShipmentTotal,
  returnCodeOf,
  VexaService,
} from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';
import { presentJobDetail } from '../component/job-detail/job-detail.component';
import {
  APP_VERSION,
  BADGE_PICTURE,
  COURIER_PICTURE,
  DELIVER_TO_LABEL,
  NO_NEXT_STEP,
  NO_SHIPMENT,
  PICK_UP_LABEL,
  PRE_TRIP_PICTURE,
  PRE_TRIP_RULES,
  SHIPMENT_NO_PREFIX,
  TAKE_SHIPMENT_CAPTION,
  TAKE_SHIPMENT_HINT,
  TRUCK_PICTURE,
} from '../texts';
import { SortOrder, compareValues, orderDrops } from './drop-order';
import { reasonOf } from '../../service/reason';

/** The route of this screen, kept as the current route in memory only. */
export const WORK_LIST_URL = '/work-list';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a downloaded shipment holds lists of records where the screen reads them. */
function isListable(shipment: unknown): shipment is Shipment {
  if (!isRecord(shipment) || !Array.isArray(shipment['Drop'])) return false;
  const items = shipment['DropItem'] ?? [];
  return (
    shipment['Drop'].every(isRecord) && Array.isArray(items) && (items as unknown[]).every(isRecord)
  );
}

/** The console line for a total the list cannot use. */
function shipmentTotalProblem(result: Exclude<ShipmentTotal, { ok: true }>): string {
  switch (result.reason) {
    case 'unreachable':
      return 'shipment total failed, ' + describeServerFailure(result.failure);
    case 'refused':
      return 'shipment total refused, ReturnCode ' + String(result.returnCode);
    case 'malformed':
      return 'shipment total reply carries no number: ' + JSON.stringify(result.value);
  }
}

/**
 * The day's shipment: each time the screen is shown it starts sending the queued events,
 * downloads the driver's shipment afresh and lists its drops in rank order; the drop the
 * driver taps and confirms is handed to the workflow engine.
 */
@Component({
  selector: 'app-work-list',
  templateUrl: './work-list.page.html',
  styleUrl: './work-list.page.scss',
  standalone: false,
})
export class WorkListPage implements OnInit, OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexa = inject(VexaService);
  private readonly db = inject(DBService);
  private readonly workflow = inject(WorkflowService);
  private readonly modal = inject(ModalService);
  private readonly modalController = inject(DialogController);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly events = inject(EventsService);

  /** The signed-in driver, taken afresh on each entry. */
  user: UserInfo | undefined;
  /** The figure on the badge; a reload keeps it until a new total arrives. */
  shipmentTotal = 0;
  /** Whether the large button that asks for the shipment again is shown. */
  getShipmentClicked = false;
  /** The shipment downloaded on this entry; the list is shown only while it is set. */
  dataShipment: Shipment | undefined;
  drop: Drop[] = [];
  /** One card per element, in rank order. */
  dropDisplay: Drop[] = [];

  protected readonly texts = {
    rules: PRE_TRIP_RULES,
    caption: TAKE_SHIPMENT_CAPTION,
    hint: TAKE_SHIPMENT_HINT,
    pickUp: PICK_UP_LABEL,
    deliverTo: DELIVER_TO_LABEL,
    shipmentNo: SHIPMENT_NO_PREFIX,
    version: APP_VERSION,
    driverPicture: COURIER_PICTURE,
    badge: BADGE_PICTURE,
    preTripPicture: PRE_TRIP_PICTURE,
    truckPicture: TRUCK_PICTURE,
  };

  private refresh: Subscription | undefined;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    this.lockPortrait();
  }

  ionViewWillEnter(): void {
    this.load();
    this.listenForRefresh();
  }

  ionViewDidLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** Waits for the queue counts, then starts a send chain and asks for the shipment. */
  async getShipmentIfOk(): Promise<void> {
    try {
      await this.db.checkAllEventSuccess();
    } catch (error) {
      // No local database (desktop platform, or it could not be opened): the queue has
      // nothing to send from here, and the driver still needs the list.
      console.log('event counts not available, ' + reasonOf(error));
    }
    this.getShipmentClicked = true;
    this.db.getEvent();
    await this.takeShipment();
  }

  /** Asks how many shipments wait; downloads when there is one, else says there is none. */
  async takeShipment(): Promise<void> {
    const result = readShipmentTotal(await this.vexa.getShipmentTotal());
    if (!result.ok) {
      console.log(shipmentTotalProblem(result));
      return;
    }
    this.shipmentTotal = result.total;
    this.session.shipmentTotal = result.total;
    if (result.total > 0) await this.getShipment();
    else await this.modal.error(NO_SHIPMENT);
  }

  /** Downloads the shipment, keeps a snapshot of its product lines and lists its drops. */
  async getShipment(): Promise<void> {
    void this.modal.present();
    const outcome = await this.vexa.getShipment();
    void this.modal.dismiss();
    if (!outcome.ok) {
      console.log('shipment download failed, ' + describeServerFailure(outcome));
      return;
    }
    if (!isSuccess(outcome.reply)) {
      console.log('shipment download refused, ReturnCode ' + String(returnCodeOf(outcome.reply)));
      return;
    }
    const shipment = outcome.reply.Data;
    if (!isListable(shipment)) {
      console.log('shipment reply holds no list of drops; nothing is listed');
      return;
    }
    this.dataShipment = shipment;
    this.session.setDropItemAll((shipment.DropItem ?? []).map(snapshotDropItem));
    this.drop = shipment.Drop;
    this.updateDropDup();
    if (this.drop.length > 0) this.getShipmentClicked = false;
  }

  /** Sorts the drops by rank and hides the card groups that repeat an earlier card's. */
  updateDropDup(): void {
    this.dropDisplay = orderDrops(this.drop);
  }

  /** A comparator of two records by `key`; see `compareValues` of the drop order. */
  compareValues<T extends object>(key: string, order: SortOrder = 'asc'): (a: T, b: T) => number {
    return compareValues<T>(key, order);
  }

  /**
   * Asks the driver to confirm, then makes the drop current and opens its step. A drop
   * whose next step cannot be found is reported and the list stays.
   */
  async selectDrop(drop: Drop): Promise<void> {
    await this.modal.confirm();
    const closed = await this.modal._confirmModal?.onDidDismiss();
    if (closed?.data !== 'yes') return;
    if (!this.workflow.selectDrop(drop)) {
      await this.modal.error(NO_NEXT_STEP);
      return;
    }
    this.workflow.nextWorkFlow();
  }

  /** Opens the job detail lists once this entry has downloaded a shipment with drops. */
  async jobDetail(): Promise<void> {
    if (!this.dataShipment || this.dataShipment.Drop.length === 0) return;
    await presentJobDetail(this.modalController);
  }

  /** The date part (first ten characters) of a server date-time text. */
  protected datePart(value: unknown): string {
    return typeof value === 'string' ? value.slice(0, 10) : '';
  }

  /** The time of day (last five characters) of a server date-time text. */
  protected timePart(value: unknown): string {
    return typeof value === 'string' ? value.slice(-5) : '';
  }

  private load(): void {
    this.dataShipment = undefined;
    this.session.currentUrl = WORK_LIST_URL;
    this.user = this.session.userInfo;
    void this.modal.present();
    this.getShipmentIfOk().catch((error: unknown) => {
      // A dialog or request that threw instead of answering: the button lets the driver retry.
      console.log('work list load failed, ' + reasonOf(error));
    });
  }

  /** One reload per entry: the first topic event ends this subscription, then reloads. */
  private listenForRefresh(): void {
    this.stopListening();
    this.refresh = this.events.subscribe(REFRESH_WORKLIST, () => {
      this.stopListening();
      this.load();
    });
  }

  private stopListening(): void {
    this.refresh?.unsubscribe();
    this.refresh = undefined;
  }

  private lockPortrait(): void {
    // The lock completes whether or not the platform honours it; nothing waits for it.
    void this.orientation.lockPortrait();
  }
}

import { Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { DAMAGE_SCENARIO_ID } from '../../service/damage-events';
import { GeoPhoto, JPEG_DATA_URL_PREFIX } from '../../model/geo-photo';
import { ShipmentStep } from '../../model/records';
import { CAMERA, CameraOptions } from '../../platform/camera';
import { POSITION } from '../../platform/position';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { CommitOptions, StepCommitService, StepVisit } from '../../service/step-commit.service';
import { saveImageRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import { WorkflowService } from '../../service/workflow.service';
import {
  PHOTOS_NOT_SAVED,
  PHOTO_CANCEL_LABEL,
  PHOTO_HEADING,
  PHOTO_OK_LABEL,
  SCAN_QR_LABEL,
  TO_QR_SCAN_QUESTION,
} from '../texts';

/** The picture every photo is taken with. */
export const PHOTO_REQUEST: CameraOptions = {
  quality: 50,
  targetWidth: 600,
  targetHeight: 600,
  source: 'camera',
  correctOrientation: true,
  saveToAlbum: false,
};

const PHOTO_ROUTE = '/take-photo';
const QR_ROUTE = '/qr-code';
const DAMAGE_LIST_ROUTE = '/damage-list';

/** Whether the client QR screen comes right after the photo screen in a screen list. */
export function qrScanFollows(list: readonly string[] | undefined): boolean {
  const screens = list ?? [];
  const at = screens.indexOf(PHOTO_ROUTE);
  return at >= 0 && screens[at + 1] === QR_ROUTE;
}

/** Whether the photo screen ends its step's list, so that it stamps the step itself. */
export function photosEndStep(list: readonly string[] | undefined): boolean {
  return (list ?? []).at(-1) === PHOTO_ROUTE;
}

/** Whether a fix can geotag a photo: exactly 0 and 0 means the receiver had none. */
function isFix(latitude: number, longitude: number): boolean {
  return latitude !== 0 || longitude !== 0;
}

/**
 * The photo step: the driver takes any number of geotagged photos, confirms, and each is
 * queued as its own picture event. Then the damage step goes back to its list, a step with
 * more screens goes on to the next one, and a step that ends here is stamped and handed over.
 */
@Component({
  selector: 'app-take-photo',
  templateUrl: './take-photo.page.html',
  styleUrl: './take-photo.page.scss',
  standalone: false,
})
export class TakePhotoPage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly workflow = inject(WorkflowService);
  private readonly nav = inject(NavController);
  private readonly camera = inject(CAMERA);
  private readonly position = inject(POSITION);
  private readonly steps = inject(StepCommitService);

  /** The photos of this visit, in the order taken; nothing is queued before "ตกลง". */
  listBase64Image: GeoPhoto[] = [];
  /** Whether "แสกน QR code" is shown: the client QR screen follows this one. */
  btnQRCode = false;
  /** The step being worked, taken on entry; the stamp is queued for it. */
  currentSc: ShipmentStep | undefined;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    heading: PHOTO_HEADING,
    ok: PHOTO_OK_LABEL,
    cancel: PHOTO_CANCEL_LABEL,
    scanQr: SCAN_QR_LABEL,
  };

  /** Whether a position request or the camera is open for a photo. */
  private taking = false;
  /** Whether there is nothing to confirm or cancel yet. */
  private nothingToConfirm = true;

  constructor() {
    addIcons({ camera });
  }

  /** Whether the camera button is disabled: a photo is on its way or the photos are queued. */
  get btnTakePhoto(): boolean {
    return this.taking || this.visit.locked;
  }

  /** Whether "ตกลง" and "ยกเลิก" are disabled. */
  get btnNextDisable(): boolean {
    return this.nothingToConfirm || this.visit.locked;
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.listBase64Image = [];
    this.taking = false;
    this.nothingToConfirm = true;
    this.currentSc = this.session.currentSc;
    this.btnQRCode = qrScanFollows(this.session.workflowList);
    // The camera starts as the screen comes in, so that its view is up the moment it is tapped.
    this.camera.openAhead();
  }

  ionViewDidLeave(): void {
    this.visit.leave();
    this.camera.closeAhead();
  }

  ngOnDestroy(): void {
    this.visit.leave();
    this.camera.closeAhead();
  }

  /** Takes one photo, geotagged with the fix taken just before the camera opens. */
  async takePicture(): Promise<void> {
    if (this.btnTakePhoto) return;
    const visit = this.visit;
    this.taking = true;
    try {
      const fix = await this.position.getCurrentPosition();
      if (visit.left || !isFix(fix.latitude, fix.longitude)) return;
      const base64 = await this.camera.takePicture(PHOTO_REQUEST);
      visit.whileShown(() => {
        const photo: GeoPhoto = {
          imgUrl: JPEG_DATA_URL_PREFIX + base64,
          latitude: fix.latitude,
          longitude: fix.longitude,
        };
        this.listBase64Image = [...this.listBase64Image, photo];
        this.nothingToConfirm = false;
      });
    } catch (error) {
      // PositionError (no fix) or CameraError (cancelled or failed): no photo, the rest stay.
      console.log('no photo, ' + reasonOf(error));
    } finally {
      visit.whileShown(() => {
        this.taking = false;
        // Ready for the next photo, while this screen still takes them.
        if (!visit.locked) this.camera.openAhead();
      });
    }
  }

  /** Drops every photo of the visit; nothing is queued and the screen stays. */
  cancel(): void {
    if (this.btnNextDisable) return;
    this.listBase64Image = [];
    this.nothingToConfirm = true;
  }

  /**
   * Confirms and queues every photo, then completes the step as its place in the list says.
   * Photos that could not be written stay on screen for the next "ตกลง"; those written leave.
   */
  async nextStep(): Promise<void> {
    if (this.btnNextDisable) return;
    const visit = this.visit;
    if (!(await visit.confirmed())) return;
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    const photos = [...this.listBase64Image];
    if (photos.length > 0 && (!user || !drop)) {
      console.log('SaveImage needs a signed-in driver and a current drop');
      return;
    }
    const scenarioId = this.session.currentSc?.ScenarioId ?? 0;
    const records =
      user && drop
        ? photos.map((photo) =>
            saveImageRecord(this.vexaService.url, user, drop, scenarioId, photo),
          )
        : [];
    const outcome = await visit.commit(records, { ...this.completion(), onFailure: 'reopen' });
    if (visit.left) return;
    if (outcome.kind === 'recordsFailed') {
      const written = photos.filter((_, index) => !outcome.failed.includes(index));
      this.keepUnwritten(written);
      // Not awaited: the dialog closes by the driver's tap, and the screen need not wait.
      void this.modal.error(PHOTOS_NOT_SAVED).catch((error: unknown) => {
        // The error dialog could not be shown; the photos still on screen say enough.
        console.log('error dialog failed, ' + reasonOf(error));
      });
    } else if (outcome.kind === 'stampFailed') {
      // Every photo is queued: "ตกลง" stays usable and queues the stamp alone.
      this.keepUnwritten(photos);
      this.nothingToConfirm = false;
    }
  }

  /** Leads on to the client QR screen without queuing the photos. */
  async openQRScan(): Promise<void> {
    const visit = this.visit;
    if (!(await visit.confirmed(TO_QR_SCAN_QUESTION))) return;
    await visit.commit([], { then: 'nextWorkFlow' });
  }

  /** What follows the queued photos, by the step and by the place of this screen in its list. */
  private completion(): Pick<CommitOptions, 'stamp' | 'then'> {
    if (this.session.currentSc?.ScenarioId === DAMAGE_SCENARIO_ID) {
      return { then: () => this.backToDamageList() };
    }
    if (!photosEndStep(this.session.workflowList)) {
      return { then: () => this.nextScreen() };
    }
    return { stamp: this.currentSc, then: () => this.nextScreen() };
  }

  /**
   * Back to the damage list for the next damaged product, without its damage question. The
   * route is kept in memory only: a restart reopens this screen, as the stored route says.
   */
  private backToDamageList(): void {
    this.session.currentUrl = DAMAGE_LIST_ROUTE;
    this.session.currentWf = 0;
    this.modal.setShowDamageModal('0');
    this.nav.navigateRoot(DAMAGE_LIST_ROUTE).catch((error: unknown) => {
      // A navigation that failed (the list's code did not load): the screen stays locked.
      console.log('opening /damage-list failed, ' + reasonOf(error));
    });
  }

  private nextScreen(): void {
    const worked = this.session.currentSc;
    this.modal.setShowDamageModal('1');
    this.workflow.nextWorkFlow();
    this.prepareIfShownAgain(worked);
  }

  /**
   * The next step may open with this very screen; root navigation to the route shown leaves
   * the screen as it is, so it makes itself ready for that step. The engine has set the next
   * step and its list by the time `nextWorkFlow` returns.
   */
  private prepareIfShownAgain(worked: ShipmentStep | undefined): void {
    const next = this.session.currentSc;
    const list = this.session.workflowList ?? [];
    const stepChanged =
      next !== undefined &&
      (next.DropId !== worked?.DropId || next.ScenarioId !== worked?.ScenarioId);
    if (!stepChanged || list[0] !== PHOTO_ROUTE) return;
    this.visit.reopen();
    this.listBase64Image = [];
    this.nothingToConfirm = false;
    this.btnQRCode = qrScanFollows(list);
  }

  /** Takes the photos that were written off the screen; those not written stay for a retry. */
  private keepUnwritten(written: readonly GeoPhoto[]): void {
    this.listBase64Image = this.listBase64Image.filter((photo) => !written.includes(photo));
    this.nothingToConfirm = this.listBase64Image.length === 0;
  }
}

import { Component, OnDestroy, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { GeoPhoto, JPEG_DATA_URL_PREFIX } from '../../model/geo-photo';
import { ShipmentStep } from '../../model/records';
import { CAMERA } from '../../platform/camera';
import { CODE_SCANNER } from '../../platform/code-scanner';
import { POSITION } from '../../platform/position';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { reasonOf } from '../../service/reason';
import { StepCommitService, StepVisit } from '../../service/step-commit.service';
import { StepRecord, saveImageRecord } from '../../service/step-events';
import { VexaService } from '../../service/vexa.service';
import { PHOTO_REQUEST } from '../take-photo/take-photo.page';
import {
  CHECKIN_PHOTO_NOT_SAVED,
  CHECKIN_SCAN_CAPTION,
  CHECKIN_WRONG_SHOP,
  PARKING_CHECKLIST,
  PICKUP_CHECKLIST_PICTURE,
} from '../texts';

/**
 * Whether a scanned text is the shop's code: exactly the drop's `SendToId`, letter for letter
 * (no trimming, no change of case); a cancelled scan's empty text never is.
 */
export function isShopCode(scanned: string, sendToId: unknown): boolean {
  return scanned !== '' && typeof sendToId === 'string' && scanned === sendToId;
}

/**
 * The check-in step at the customer's shop: the driver may take one geotagged photo, then
 * scans the shop's code. A matching code queues the photo, stamps the step and hands over to
 * the drop's next step, without a confirm dialog; from then on the screen is locked.
 */
@Component({
  selector: 'app-checkin',
  templateUrl: './checkin.page.html',
  styleUrl: './checkin.page.scss',
  standalone: false,
})
export class CheckinPage implements OnDestroy {
  private readonly session = inject(GrobalService);
  private readonly vexaService = inject(VexaService);
  private readonly modal = inject(ModalService);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly camera = inject(CAMERA);
  private readonly position = inject(POSITION);
  private readonly steps = inject(StepCommitService);

  /** The check-in photo, at most one; queued only with a matching scan. */
  listBase64Image: GeoPhoto[] = [];
  /** The step being worked, taken on entry; the stamp is queued for it. */
  currentSc: ShipmentStep | undefined;

  protected visit: StepVisit = this.steps.begin();
  protected readonly texts = {
    picture: PICKUP_CHECKLIST_PICTURE,
    lines: PARKING_CHECKLIST,
    caption: CHECKIN_SCAN_CAPTION,
  };

  /** Whether a scan is open: its result alone decides, a second one would race it. */
  private scanning = false;
  /** Counts camera attempts, so that only the latest one may leave its photo. */
  private photoAttempt = 0;

  constructor() {
    addIcons({ camera });
  }

  /** Whether both buttons are disabled: the step is being completed or was handed over. */
  get locked(): boolean {
    return this.visit.locked;
  }

  ionViewWillEnter(): void {
    this.visit.leave();
    this.visit = this.steps.begin();
    this.listBase64Image = [];
    this.scanning = false;
    this.photoAttempt++;
    this.currentSc = this.session.currentSc;
  }

  ionViewDidLeave(): void {
    this.visit.leave();
  }

  ngOnDestroy(): void {
    this.visit.leave();
  }

  /** Takes the one check-in photo, geotagged with the fix taken just before the camera. */
  async onClickTakePhoto(): Promise<void> {
    if (this.locked || this.visit.left) return;
    const visit = this.visit;
    // An earlier photo is dropped even when this attempt yields none.
    this.listBase64Image = [];
    const attempt = ++this.photoAttempt;
    try {
      const fix = await this.position.getCurrentPosition();
      if (visit.left || attempt !== this.photoAttempt) return;
      if (fix.latitude === 0 && fix.longitude === 0) {
        console.log('geolocation not found');
        return;
      }
      const base64 = await this.camera.takePicture(PHOTO_REQUEST);
      if (visit.left || visit.locked || attempt !== this.photoAttempt) return;
      const photo: GeoPhoto = {
        imgUrl: JPEG_DATA_URL_PREFIX + base64,
        latitude: fix.latitude,
        longitude: fix.longitude,
      };
      this.listBase64Image = [photo];
    } catch (error) {
      // PositionError (no fix) or CameraError (cancelled or failed): no photo, no message.
      console.log('no check-in photo, ' + reasonOf(error));
    }
  }

  /** Scans the shop's code; a match completes the step, anything else says the code is wrong. */
  async onClickScanQRCode(): Promise<void> {
    if (this.locked || this.scanning || this.visit.left) return;
    const visit = this.visit;
    this.scanning = true;
    let text: string;
    try {
      text = (await this.scanner.scan()).text;
    } catch (error) {
      // CodeScannerError: no camera, access refused or no decoder; nothing is shown.
      console.log('Error', reasonOf(error));
      return;
    } finally {
      visit.whileShown(() => (this.scanning = false));
    }
    if (visit.left) return;
    if (isShopCode(text, this.session.currentDrop?.SendToId)) await this.nextStep();
    else this.showError(CHECKIN_WRONG_SHOP);
  }

  /**
   * Completes the step: the photo if there is one, then the stamp, then the next step. A
   * photo that cannot be written stays for the next scan and nothing else is queued; a photo
   * written before a failed stamp leaves the list, so a retry never queues it twice.
   */
  async nextStep(): Promise<void> {
    const visit = this.visit;
    if (visit.locked || visit.left) return;
    const photos = [...this.listBase64Image];
    const records = this.photoRecords(photos);
    if (!records) return;
    // The overlay closes by itself, by then usually over the next step's screen.
    void this.modal.present().catch((error: unknown) => {
      // The overlay could not be shown; the step goes on without it.
      console.log('loading overlay failed, ' + reasonOf(error));
    });
    const outcome = await visit.commit(records, {
      stamp: this.currentSc,
      then: 'nextWorkFlow',
      onFailure: 'reopen',
    });
    if (visit.left) return;
    if (outcome.kind === 'recordsFailed') {
      void this.modal.dismiss().catch(() => undefined);
      this.showError(CHECKIN_PHOTO_NOT_SAVED);
    } else if (outcome.kind === 'stampFailed') {
      void this.modal.dismiss().catch(() => undefined);
      this.listBase64Image = this.listBase64Image.filter((photo) => !photos.includes(photo));
    } else if (outcome.kind === 'handedOver') {
      this.listBase64Image = [];
    }
  }

  /** The photo's picture event, or undefined when it cannot be built (no driver or drop). */
  private photoRecords(photos: readonly GeoPhoto[]): StepRecord[] | undefined {
    if (photos.length === 0) return [];
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    if (!user || !drop) {
      console.log('SaveImage needs a signed-in driver and a current drop');
      return undefined;
    }
    const scenarioId = this.session.currentSc?.ScenarioId ?? 0;
    return photos.map((photo) =>
      saveImageRecord(this.vexaService.url, user, drop, scenarioId, photo),
    );
  }

  private showError(text: string): void {
    // Not awaited: the dialog closes by the driver's tap and the screen need not wait for it.
    void this.modal.error(text).catch((error: unknown) => {
      // The error dialog could not be shown; the buttons stay usable for another try.
      console.log('error dialog failed, ' + reasonOf(error));
    });
  }
}

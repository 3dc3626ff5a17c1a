import { Component, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { SCREEN_ORIENTATION } from '../../../platform/orientation';
import { PLATFORM_INFO } from '../../../platform/platform-info';
import { DBService } from '../../../service/db.service';
import { DialogController } from '../../../service/dialog-controller';
import { EventsService, REFRESH_WORKLIST } from '../../../service/events.service';
import { FcmService } from '../../../service/fcm.service';
import { GrobalService, PUSH_TOKEN_KEY } from '../../../service/grobal.service';
import { ServerOutcome, describeServerFailure } from '../../../service/vexa.service';
import * as texts from '../../texts';
import { EmployeeQrcodeModalComponent } from '../employee-qrcode-modal/employee-qrcode-modal.component';
import { ReportModalComponent } from '../report-modal/report-modal.component';
import { reasonOf } from '../../../service/reason';

const WORK_LIST_URL = '/work-list';
const LOADING_URL = '/loading';

/**
 * The menu behind the back key: the driver's QR code, the way back to the work list, the trip
 * report, and logout. It sends nothing itself but the deletion of the push token.
 */
@Component({
  selector: 'app-backbutton',
  templateUrl: './backbutton.component.html',
  standalone: false,
})
export class BackbuttonComponent {
  private readonly modalController = inject(DialogController);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly db = inject(DBService);
  private readonly session = inject(GrobalService);
  private readonly fcm = inject(FcmService);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly keyValue = inject(KEY_VALUE_STORE);

  // Read at render time: a test bundle may initialise the texts module after this class.
  protected readonly texts = texts;

  /** The dialog this menu opened last; nobody waits for its result. */
  modal: HTMLIonModalElement | undefined;

  /** Closes the topmost dialog, which is this menu. */
  close(): void {
    this.closeTopmost();
  }

  /** Opens the driver's QR code above the menu, which stays open beneath it. */
  async myQrCode(): Promise<void> {
    await this.openAbove(EmployeeQrcodeModalComponent, 'qrcodemodal-size');
  }

  /** Opens the trip report above the menu, which stays open beneath it. */
  async report(): Promise<void> {
    await this.openAbove(ReportModalComponent, 'report-modal-size');
  }

  /**
   * Signs the driver out and opens the loading screen. With a push token stored, the server
   * must confirm its deletion first; otherwise nothing changes and the menu stays open.
   */
  async logout(): Promise<void> {
    if (this.keyValue.getItem(PUSH_TOKEN_KEY) && !(await this.deletePushToken())) return;
    await this.signOut();
  }

  /**
   * Leaves the drop under way and shows the work list. On the work list itself the list only
   * reloads; the stored step and screen list stay, but the stored current drop goes.
   */
  async worklist(): Promise<void> {
    this.session.currentSc = undefined;
    this.session.currentDrop = undefined;
    this.session.currentWf = 0;
    this.session.scPage = 0;
    this.session.unstore('dataDrop');
    await this.orientation.unlock();
    this.closeTopmost();
    const onDevice = !this.platform.isDesktop();
    if (this.session.currentUrl === WORK_LIST_URL) {
      if (!onDevice) {
        await this.nav.navigateRoot(LOADING_URL);
        return;
      }
      await this.dropDriverTables('back to work list');
      this.events.publish(REFRESH_WORKLIST);
      return;
    }
    // In memory only: a restart must not reopen the work list from the stored route.
    this.session.currentUrl = WORK_LIST_URL;
    if (onDevice) await this.dropDriverTables('back to work list');
    this.events.publish(REFRESH_WORKLIST);
    await this.nav.navigateRoot(WORK_LIST_URL);
  }

  /** Whether the server confirmed that the stored push registration is gone. */
  private async deletePushToken(): Promise<boolean> {
    const request = this.fcm.removeDevice();
    if (!request) {
      // The stored text is no record the server could match; keeping it would lock the
      // driver in for good, so the sign-out goes on without the deletion.
      console.log('logout: stored push token is not a record, signing out without deleting it');
      return true;
    }
    let outcome: ServerOutcome;
    try {
      outcome = await request;
    } catch (error) {
      // The HTTP port settles with an outcome; a rejection here is a fault of the port itself.
      console.log(`logout: push token not deleted, ${reasonOf(error)}`);
      return false;
    }
    if (this.fcm.isDeleted(outcome)) return true;
    console.log(
      `logout: push token not deleted, ${outcome.ok ? 'Status is not 200' : describeServerFailure(outcome)}`,
    );
    return false;
  }

  /** What outlives this: the event queue, the position log and the timers that send the queue. */
  private async signOut(): Promise<void> {
    await this.orientation.unlock();
    this.closeTopmost();
    this.session.clearSession();
    if (!this.platform.isDesktop()) await this.dropDriverTables('logout');
    await this.nav.navigateRoot(LOADING_URL);
  }

  /**
   * Drops the device and driver tables, keeping the queue and the position log. A failed drop
   * is logged and the caller goes on: the loading screen creates the tables again, and a
   * driver left without navigation would be stuck behind a closed menu.
   */
  private async dropDriverTables(step: string): Promise<void> {
    try {
      await this.db.resetTableMaster(false, false);
    } catch (error) {
      // SqlError, or no database open on this phone.
      console.log(`${step}: driver tables not dropped, ${reasonOf(error)}`);
    }
  }

  private async openAbove(component: Type<unknown>, cssClass: string): Promise<void> {
    const modal = await this.modalController.create({
      component,
      cssClass,
      backdropDismiss: false,
      keyboardClose: true,
    });
    this.modal = modal;
    await modal.present();
  }

  private closeTopmost(): void {
    // The sequence does not wait for the closing animation.
    this.modalController.dismiss().catch(() => {
      // "overlay does not exist": the driver closed the menu already; nothing else is open.
    });
  }
}

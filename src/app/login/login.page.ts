import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { CODE_SCANNER, ScanResult } from '../../platform/code-scanner';
import { DBService } from '../../service/db.service';
import { FcmService } from '../../service/fcm.service';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { ServerFailure, isSuccess, returnCodeOf, VexaService } from '../../service/vexa.service';
import {
  APP_VERSION,
  LOGIN_BUTTON_LABEL,
  LOGIN_FAILED_PREFIX,
  LOGIN_PIN_PLACEHOLDER,
  LOGIN_PLATE_PLACEHOLDER,
  LOGIN_USER_ID_PLACEHOLDER,
  PUSH_REGISTRATION_FAILED,
  QR_CODE_INVALID,
  SCAN_BUTTON_LABEL,
  SERVER_UNREACHABLE,
} from '../texts';
import { reasonOf } from '../../service/reason';

/** The sign-in form: employee number, PIN and licence plate, sent as typed. */
export interface LoginForm {
  userId: number | string;
  pincode: string;
  lpNo: string;
}

/** What the screen shows of its own. */
const SCREEN_TEXTS = {
  version: APP_VERSION,
  userId: LOGIN_USER_ID_PLACEHOLDER,
  pin: LOGIN_PIN_PLACEHOLDER,
  plate: LOGIN_PLATE_PLACEHOLDER,
  login: LOGIN_BUTTON_LABEL,
  scan: SCAN_BUTTON_LABEL,
};

/** Performance mark written each time the login screen has appeared. */
export const LOGIN_SHOWN_MARK = 'login-shown';

/**
 * The short form of a request that produced no usable reply, as it follows the sign-in error
 * text: the HTTP status, or the kind of failure. It never carries the URL, which holds the PIN.
 */
export function failureCode(failure: ServerFailure): string {
  return failure.kind === 'status' ? `HTTP ${failure.status ?? ''}`.trim() : failure.kind;
}

/** Failures in which no reply of the server's own making arrived. */
const TRANSPORT_FAILURES: ReadonlySet<ServerFailure['kind']> = new Set([
  'network',
  'timeout',
  'status',
  'not-json',
  'too-large',
]);

/**
 * The dialog text for a sign-in request that produced no usable reply. When the server could
 * not be reached the driver sees the same text as on every other screen, never an English
 * failure kind; a reply that arrived but lacks what a success carries keeps its code.
 */
export function signInFailureText(failure: ServerFailure): string {
  return TRANSPORT_FAILURES.has(failure.kind)
    ? SERVER_UNREACHABLE
    : LOGIN_FAILED_PREFIX + failureCode(failure);
}

/** A value the device row takes; absent, 0 and empty leave the stored column as it is. */
function given<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined || value === '' || value === 0 ? undefined : value;
}

/**
 * Signs a driver in with employee number, PIN and licence plate, or with the QR code of a
 * delivery note, and opens the work list.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
})
export class LoginPage {
  private readonly vexa = inject(VexaService);
  private readonly fcm = inject(FcmService);
  private readonly db = inject(DBService);
  private readonly modal = inject(ModalService);
  private readonly session = inject(GrobalService);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly nav = inject(NavController);

  /** The form model, bound both ways to the three fields. */
  data: LoginForm = { userId: '', pincode: '', lpNo: '' };
  /** Whether a PIN sign-in is under way; disables the sign-in button. */
  btnNextDisable = false;
  /** The text of the last error dialog a sign-in step raised. */
  errMsg = '';

  protected readonly texts = SCREEN_TEXTS;

  ionViewWillEnter(): void {
    this.btnNextDisable = false;
  }

  ionViewDidEnter(): void {
    performance.mark(LOGIN_SHOWN_MARK);
  }

  /**
   * PIN sign-in: checks the driver, takes the company's settings, registers the push token and
   * opens the work list. Every failure is shown and enables the button again.
   */
  async login(form: LoginForm): Promise<void> {
    this.btnNextDisable = true;
    const checked = await this.vexa.checkLogin(form.userId, form.lpNo, form.pincode);
    if (!checked.ok) return this.refuseSignIn(signInFailureText(checked));
    if (!isSuccess(checked.reply)) {
      return this.refuseSignIn(LOGIN_FAILED_PREFIX + String(returnCodeOf(checked.reply)));
    }
    const settings = await this.vexa.initialApp();
    if (!settings.ok) return this.refuseSignIn(signInFailureText(settings));
    // Whatever ReturnCode the settings carry, the sign-in goes on with the stored ones.
    if (!(await this.fcm.getToken(form.userId, form.lpNo))) {
      return this.refuseSignIn(PUSH_REGISTRATION_FAILED);
    }
    this.updateDevice();
    await this.nav.navigateRoot('/work-list');
  }

  /**
   * QR sign-in with a delivery note: nothing happens when the scan is cancelled or fails; no
   * push token is registered.
   */
  async scanqrCode(): Promise<void> {
    let scanned: ScanResult;
    try {
      scanned = await this.scanner.scan();
    } catch (error) {
      // CodeScannerError: no camera, access refused or no decoder; the driver may try again.
      console.log('code scanner failed', reasonOf(error));
      return;
    }
    if (scanned.cancelled || scanned.text === '') return;
    const checked = await this.vexa.CheckQRCodeDNNubmer(scanned.text);
    if (!checked.ok) return this.showError(SERVER_UNREACHABLE);
    if (!isSuccess(checked.reply)) return this.showError(QR_CODE_INVALID);
    const settings = await this.vexa.initialApp();
    if (!settings.ok) return this.refuseSignIn(signInFailureText(settings));
    this.updateDevice();
    await this.nav.navigateRoot('/work-list');
  }

  /**
   * Writes the signed-in driver and the device number into the device row; the device's own
   * values are left as the loading screen wrote them. Nobody waits for the write.
   */
  updateDevice(): void {
    const user = this.session.userInfo;
    this.db
      .setDB_device_config(
        given(user?.UserId),
        given(user?.DomainId),
        undefined,
        undefined,
        given(this.session.dataDevice?.deviceId),
        given(user?.LngId),
        given(user?.LPNo),
        undefined,
        undefined,
      )
      .catch((error: unknown) => {
        // No local database (desktop platform) or a failed write: the sign-in goes on.
        console.log('device row not written', reasonOf(error));
      });
  }

  private async refuseSignIn(text: string): Promise<void> {
    this.btnNextDisable = false;
    await this.showError(text);
  }

  private async showError(text: string): Promise<void> {
    this.errMsg = text;
    await this.modal.error(text);
  }
}

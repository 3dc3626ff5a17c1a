import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { KEY_VALUE_STORE, readStoredJson } from '../platform/key-value-store';
import { PLATFORM_INFO } from '../platform/platform-info';
import { OpenedNotification, PUSH_MESSAGING } from '../platform/push';
import { GrobalService, PUSH_TOKEN_KEY } from './grobal.service';
import { FcmToken, ServerOutcome, VexaService } from './vexa.service';
import { reasonOf } from './reason';

export const PUSH_APP_NAME = 'VEXA Mobile';

/** Whether a token request or delete was confirmed: `Status` the number 200. */
function isConfirmed(outcome: ServerOutcome): boolean {
  return (
    outcome.ok &&
    typeof outcome.reply === 'object' &&
    outcome.reply !== null &&
    (outcome.reply as { Status?: unknown }).Status === 200
  );
}

/** Ties the phone's push token to the driver who signs in with a PIN. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly session = inject(GrobalService);
  private readonly vexa = inject(VexaService);

  /**
   * Registers this phone's push token for the driver. Completes with true once the server has
   * confirmed it, and also where the platform has no push token to give (a browser), so that
   * a sign-in still ends; with false when registration failed, so the login screen can say so.
   */
  async getToken(userId: unknown, lpNo: unknown): Promise<boolean> {
    if (!this.platform.isAndroid()) return true;
    let token: string | null;
    try {
      token = await this.push.getToken();
    } catch (error) {
      // The push service refused or failed: nothing is stored or sent.
      console.error('push token not available', reasonOf(error));
      return false;
    }
    if (!token) return true;
    const sent = this.saveTokenToFirestore(token, userId, lpNo);
    return sent ? isConfirmed(await sent) : true;
  }

  /**
   * Builds the token record, stores it under `fcmToken` whatever the outcome will be, and
   * registers it. With an empty token nothing happens.
   */
  saveTokenToFirestore(
    token: string,
    userId: unknown,
    lpNo: unknown,
  ): Promise<ServerOutcome> | undefined {
    if (!token) return undefined;
    const record: FcmToken = {
      token,
      lpno: String(lpNo),
      userId: Number(userId),
      createDate: new Date().toISOString(),
      appName: PUSH_APP_NAME,
      deviceId: this.session.dataDevice?.uuid as string,
    };
    this.keyValue.setItem(PUSH_TOKEN_KEY, JSON.stringify(record));
    return this.vexa.notificationAddToken(record);
  }

  /** The notifications the driver opens. */
  listenToNotifications(): Observable<OpenedNotification> {
    return this.push.openedNotifications();
  }

  /** Asks the server to delete the stored registration; nothing is sent without one. */
  removeDevice(): Promise<ServerOutcome> | undefined {
    const record = readStoredJson<unknown>(this.keyValue, PUSH_TOKEN_KEY);
    if (record === undefined || record === null) return undefined;
    return this.vexa.notificationDeleteToken(record);
  }

  /** Whether a delete-token reply confirmed the deletion. */
  isDeleted(outcome: ServerOutcome): boolean {
    return isConfirmed(outcome);
  }
}

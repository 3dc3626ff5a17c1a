import { InjectionToken } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';

/** A push notification that the driver opened. */
export interface OpenedNotification {
  /** The notification's text. */
  body: string;
  title?: string;
}

/** The platform's push messaging. */
export interface PushMessaging {
  /**
   * This device's push token, or null where the platform gives none (no push project, not a
   * phone). Rejects when the push service fails.
   */
  getToken(): Promise<string | null>;
  /** The notifications the driver opens, from the moment of subscribing; never fails. */
  openedNotifications(): Observable<OpenedNotification>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING');

/**
 * The browser: a web page gets no push token without a push project client, which this build
 * does not carry, so there is no token unless a test setting gives one, and no notification
 * is ever opened.
 */
export class BrowserPushMessaging implements PushMessaging {
  constructor(private readonly testToken?: string) {}

  getToken(): Promise<string | null> {
    return Promise.resolve(this.testToken ?? null);
  }

  openedNotifications(): Observable<OpenedNotification> {
    return NEVER;
  }
}

/** Test stand-in: a token the test sets (or a failure), and opened notifications it emits. */
export class FakePushMessaging implements PushMessaging {
  /** How many times the token was asked for. */
  tokenRequests = 0;
  private token: string | null | Error;
  private readonly opened = new Subject<OpenedNotification>();

  constructor(token: string | null = 'test-push-token') {
    this.token = token;
  }

  /** Later requests give this token (null: none). */
  setToken(token: string | null): void {
    this.token = token;
  }

  /** Later requests fail with this error. */
  failToken(error: Error = new Error('push service unavailable')): void {
    this.token = error;
  }

  /** Whether anyone listens to the opened notifications. */
  get listened(): boolean {
    return this.opened.observed;
  }

  /** Plays a notification that the driver opened. */
  emit(notification: OpenedNotification): void {
    this.opened.next(notification);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests++;
    const token = this.token;
    return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
  }

  openedNotifications(): Observable<OpenedNotification> {
    return this.opened.asObservable();
  }
}

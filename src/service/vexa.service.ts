import { Injectable, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { QueuedEvent } from '../model/queued-event';
import { IInitialApp, Shipment, UserInfo } from '../model/records';
import { HTTP_PORT, injectHttpTimeoutMs, type HttpCall } from '../platform/http';
import { isUnder } from './api-url';
import { GrobalService } from './grobal.service';
import { buildQuery, encodeWholeUri, normalizeStoredUrl } from './query';
import { ServerFailure, ServerOutcome, ServerReply, isSuccess, toOutcome } from './server-reply';

export * from './query';
export * from './server-reply';

/** The header every request carries, GET included. */
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The push-token record registered with the fleet server. */
export interface FcmToken {
  token: string;
  lpno: string;
  userId: number;
  createDate: string;
  appName: string;
  deviceId: string;
}

const INCOMPLETE: ServerFailure = { ok: false, kind: 'incomplete' };

/** How a check of the customer's confirmation (OTP, client QR code) ended. */
export type CheckVerdict =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  /**
   * No usable reply: no connection, an HTTP error status, a reply that is not JSON or one too
   * large to read.
   */
  | { kind: 'unreachable'; failure: ServerFailure };

function verdictOf(outcome: ServerOutcome, accepts: (reply: unknown) => boolean): CheckVerdict {
  if (!outcome.ok) return { kind: 'unreachable', failure: outcome };
  return accepts(outcome.reply) ? { kind: 'accepted' } : { kind: 'refused' };
}

/** The fleet server's OTP check accepts with `ReturnCode` 0, the number. */
export function judgeOtpReply(outcome: ServerOutcome): CheckVerdict {
  return verdictOf(outcome, isSuccess);
}

/** Company 1's QR check accepts with a top-level `Message` "Success". */
export function judgeQrCodeZnpReply(outcome: ServerOutcome): CheckVerdict {
  return verdictOf(outcome, (reply) => isRecord(reply) && reply['Message'] === 'Success');
}

/**
 * The order-tracking look-up answers with a bare JSON value. Only the text "true" accepts; any
 * other value refuses, the boolean true included, so that a look-up answering in another form
 * never lets a drop on unconfirmed.
 */
export function judgeTrackingQrReply(outcome: ServerOutcome): CheckVerdict {
  return verdictOf(outcome, (reply) => reply === 'true');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's one way to the fleet server and the order-tracking server. Each operation sends
 * one request and hands back one outcome; a few write what the reply brings into the session
 * before the caller sees it. Nothing here retries or shows anything.
 */
@Injectable({ providedIn: 'root' })
export class VexaService {
  private readonly http = inject(HTTP_PORT);
  /** The port's time limit, for a queued row's request made by the database's worker. */
  private readonly timeoutMs = injectHttpTimeoutMs();
  private readonly session = inject(GrobalService);

  /** Base URL of the fleet server's API. */
  readonly url = environment.vexaURL;
  /** Base URL of the order-tracking server's API. */
  readonly urlUbrik = environment.ubrikURL;
  /** The user record of a QR sign-in; kept for the client's life and refilled by each one. */
  readonly userInfo: Partial<UserInfo> = {};

  private get driver(): Partial<UserInfo> {
    return this.session.userInfo ?? {};
  }

  private get(url: string): Promise<ServerOutcome> {
    return this.http.get(url, { headers: JSON_HEADERS }).then(toOutcome);
  }

  private post(url: string, body: unknown = {}): Promise<ServerOutcome> {
    return this.http.post(url, body, { headers: JSON_HEADERS }).then(toOutcome);
  }

  /** PIN sign-in; on success the session's driver is the reply's record with `LngId` 1. */
  async checkLogin(
    userId: unknown,
    lpNo: unknown,
    pinCode: unknown,
  ): Promise<ServerOutcome<ServerReply<UserInfo>>> {
    const query = buildQuery([
      ['userId', userId],
      ['LPNo', lpNo],
      ['pinCode', pinCode],
    ]);
    const outcome = await this.post(`${this.url}/AppConfig/CheckLogin${query}`);
    if (!outcome.ok || !isSuccess(outcome.reply))
      return outcome as ServerOutcome<ServerReply<UserInfo>>;
    const reply = outcome.reply as ServerReply<UserInfo>;
    if (!isRecord(reply.Data)) return INCOMPLETE;
    this.session.userInfo = { ...reply.Data, LngId: 1 };
    this.session.store('userInfo', this.session.userInfo);
    return { ok: true, reply };
  }

  /** Delivery-note QR sign-in; on success the session's driver is the client's QR record. */
  async CheckQRCodeDNNubmer(qrText: unknown): Promise<ServerOutcome<ServerReply>> {
    const query = buildQuery([['qrText', qrText]]);
    const outcome = await this.get(`${this.url}/Shipment/CheckQRCodeDNNubmer${query}`);
    if (!outcome.ok || !isSuccess(outcome.reply)) return outcome as ServerOutcome<ServerReply>;
    const reply = outcome.reply as ServerReply;
    const record = this.userInfo;
    record.DomainId = reply['DomainId'] as number;
    record.UserNo = reply['UserNo'] as number;
    record.UserName = 'Outsource';
    record.SSNO = '';
    record.LPNo = reply['LPNo'] as string;
    record.ShipmentId = reply['ShipmentId'] as number;
    record.LngId = 1;
    this.session.userInfo = record as UserInfo;
    this.session.store('userInfo', record);
    return { ok: true, reply };
  }

  /** Settings of the driver's company; on success they become `dataInitialApp`. */
  async initialApp(): Promise<ServerOutcome<ServerReply<IInitialApp[]>>> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['LngId', this.driver.LngId],
    ]);
    const outcome = await this.get(`${this.url}/AppConfig/InitalApp${query}`);
    if (!outcome.ok || !isSuccess(outcome.reply)) {
      return outcome as ServerOutcome<ServerReply<IInitialApp[]>>;
    }
    const reply = outcome.reply as ServerReply<IInitialApp[]>;
    const settings = Array.isArray(reply.Data) ? reply.Data[0] : undefined;
    if (!isRecord(settings)) return INCOMPLETE;
    this.session.dataInitialApp = settings;
    console.log('dataInitialApp', settings);
    this.session.store('dataInitialApp', settings);
    return { ok: true, reply };
  }

  /**
   * Registers the device; on `ReturnCode` 2 the device record current when the reply arrives
   * takes the number and is stored. Other codes change nothing here.
   */
  async getDeviceId(): Promise<ServerOutcome<ServerReply<{ DeviceId?: number }>>> {
    const device = this.session.dataDevice;
    const query = buildQuery([
      ['band', device?.manufacturer],
      ['model', device?.model],
      ['serialno', device?.serial],
      ['uuid', device?.uuid],
    ]);
    const outcome = await this.post(`${this.url}/AppConfig/GetDeviceId${query}`);
    if (!outcome.ok) return outcome;
    const reply = outcome.reply as ServerReply<{ DeviceId?: number }>;
    if (reply.ReturnCode !== 2) return { ok: true, reply };
    const deviceId = isRecord(reply.Data) ? reply.Data['DeviceId'] : undefined;
    if (typeof deviceId !== 'number' && typeof deviceId !== 'string') return INCOMPLETE;
    const current = this.session.dataDevice;
    if (current) {
      current.deviceId = deviceId as number;
      this.session.store('dataDevice', current);
      console.log('dataDevice = ' + deviceId);
    }
    return { ok: true, reply };
  }

  /** Shipments waiting for the driver (`Shipment_Total` inside `Data`). */
  getShipmentTotal(): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['LngId', this.driver.LngId],
      ['userNo', this.driver.UserNo],
    ]);
    return this.get(`${this.url}/Shipment/getShipmentTotal${query}`);
  }

  /**
   * Downloads the shipment. A success with product lines has its pictures prefixed with the
   * settings' `ProductUrl` and becomes `dataShipment`; without lines the session keeps its own.
   */
  async getShipment(): Promise<ServerOutcome<ServerReply<Shipment>>> {
    const shipmentId = this.driver.ShipmentId;
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['LngId', this.driver.LngId],
      ['userNo', this.driver.UserNo],
      ['LpNo', this.driver.LPNo],
      ['shipmentNo', shipmentId === undefined || shipmentId === '' || !shipmentId ? 0 : shipmentId],
    ]);
    const outcome = await this.post(`${this.url}/Shipment/GetShipment${query}`);
    if (!outcome.ok || !isSuccess(outcome.reply))
      return outcome as ServerOutcome<ServerReply<Shipment>>;
    const reply = outcome.reply as ServerReply<Shipment>;
    if (reply.Data === undefined || reply.Data === null) return { ok: true, reply };
    if (!isRecord(reply.Data) || !Array.isArray(reply.Data.DropItem)) return INCOMPLETE;
    if (reply.Data.DropItem.length === 0) return { ok: true, reply };
    // Without settings there is no prefix to join; the paths stay as sent.
    const prefix = this.session.dataInitialApp?.ProductUrl ?? '';
    for (const item of reply.Data.DropItem) item.ProductImage = prefix + item.ProductImage;
    this.session.dataShipment = reply.Data;
    this.session.store('dataShipment', reply.Data);
    return { ok: true, reply };
  }

  /** The fleet server's check of the OTP the customer hands over; the text goes encoded. */
  checkOTP(
    domainId: unknown,
    shipmentId: unknown,
    dropId: unknown,
    otp: unknown,
    isSkipOTP: unknown,
    userNo: unknown,
  ): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', domainId],
      ['shipmentId', shipmentId],
      ['dropId', dropId],
      ['OTP', otp],
      ['isSkipOTP', isSkipOTP],
      ['userNo', userNo],
    ]);
    return this.post(`${this.url}/Shipment/CheckOTP${query}`);
  }

  /** Order-tracking look-up of a customer QR code; see {@link judgeTrackingQrReply}. */
  checkQRcode(qrText: unknown): Promise<ServerOutcome> {
    const query = buildQuery([
      ['Method', 'GetDataQRCode'],
      ['Qrcode', qrText],
    ]);
    return this.get(`${this.urlUbrik}/QRCode${query}`);
  }

  /** {@link checkOTP}, judged. */
  async verifyOTP(
    domainId: unknown,
    shipmentId: unknown,
    dropId: unknown,
    otp: unknown,
    isSkipOTP: unknown,
    userNo: unknown,
  ): Promise<CheckVerdict> {
    return judgeOtpReply(await this.checkOTP(domainId, shipmentId, dropId, otp, isSkipOTP, userNo));
  }

  /** {@link checkQRcode}, judged. */
  async verifyQRcode(qrText: unknown): Promise<CheckVerdict> {
    return judgeTrackingQrReply(await this.checkQRcode(qrText));
  }

  checkQRcodeMorlen(qrText: unknown, dropId: unknown): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['userNo', this.driver.UserNo],
      ['dropId', dropId],
      ['qrText', qrText],
    ]);
    return this.get(`${this.url}/Shipment/CheckQRCodeMorlen${query}`);
  }

  /** {@link checkQRcodeMorlen}, judged: accepted only when `ReturnCode` is the number 0. */
  async verifyQRcodeMorlen(qrText: unknown, dropId: unknown): Promise<CheckVerdict> {
    return verdictOf(await this.checkQRcodeMorlen(qrText, dropId), isSuccess);
  }

  /** Company 1's own QR check; success is a top-level `Message` "Success". */
  checkQRCodeZNP(dropId: unknown, qrText: unknown): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['dropId', dropId],
      ['qrText', qrText],
    ]);
    return this.get(`${this.url}/Shipment/CheckQRCodeZNP${query}`);
  }

  /** {@link checkQRCodeZNP}, judged. */
  async verifyQRCodeZNP(dropId: unknown, qrText: unknown): Promise<CheckVerdict> {
    return judgeQrCodeZnpReply(await this.checkQRCodeZNP(dropId, qrText));
  }

  skipStepDrop(shipmentId: unknown, dropId: unknown, scenarioId: unknown): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['shipmentId', shipmentId],
      ['dropId', dropId],
      ['scenarioId', scenarioId],
      ['userNo', this.driver.UserNo],
    ]);
    return this.post(`${this.url}/Shipment/SkipStepDrop${query}`);
  }

  /** Damaged lines of the current step's drop (lower-case `data`). */
  getDamageDetail(): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['lngId', this.driver.LngId],
      ['dropId', this.session.currentSc?.DropId],
      ['userNo', this.driver.UserNo],
    ]);
    return this.get(`${this.url}/Shipment/DamageDetail${query}`);
  }

  getDriverReport(): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['userNo', this.driver.UserNo],
    ]);
    return this.post(`${this.url}/Report/GetDriverReport${query}`);
  }

  /** Trip rows between two dates, each YYYY-MM-DD. */
  getDriverReportSM(startDate: string, endDate: string): Promise<ServerOutcome> {
    const query = buildQuery([
      ['domainId', this.driver.DomainId],
      ['userNo', this.driver.UserNo],
      ['startDate', startDate],
      ['endDate', endDate],
    ]);
    return this.post(`${this.url}/Report/GetDriverReportSM${query}`);
  }

  notificationAddToken(record: FcmToken): Promise<ServerOutcome> {
    return this.post(`${this.url}/Notification/AddToken`, record);
  }

  /** Deletes a registration; the record goes as it was stored. */
  notificationDeleteToken(record: unknown): Promise<ServerOutcome> {
    return this.post(`${this.url}/Notification/DeleteToken`, record);
  }

  /** Replays a queued row: its verb, its stored URL in browser form, its body for a post. */
  async sendEvent(row: QueuedEvent): Promise<ServerOutcome> {
    const request = this.eventCall(row);
    return request.ok ? this.sendCall(request.call) : request;
  }

  /** Makes a queued row's request as `eventCall` gave it. */
  sendCall(call: HttpCall): Promise<ServerOutcome> {
    return call.method === 'GET' ? this.get(call.url) : this.post(call.url, call.body);
  }

  /**
   * The request that replays a queued row, as `sendEvent` makes it, for a sender that makes it
   * elsewhere; or why the row cannot be sent as it stands.
   */
  eventCall(row: QueuedEvent): { ok: true; call: HttpCall } | ServerFailure {
    const verb = String(row.http_verb).toLowerCase();
    const url = normalizeStoredUrl(String(row.url));
    // Rows are written by the app for its own two servers; one addressed elsewhere (only the
    // SQL console can write one) is never sent.
    if (!isUnder(url, this.url) && !isUnder(url, this.urlUbrik)) {
      return { ok: false, kind: 'foreign-url' };
    }
    const call = { url, headers: JSON_HEADERS, timeoutMs: this.timeoutMs };
    if (verb === 'get') return { ok: true, call: { ...call, method: 'GET' } };
    if (verb !== 'post') return { ok: false, kind: 'bad-row' };
    let body: unknown;
    try {
      body = JSON.parse(row.params ?? '');
    } catch {
      // SyntaxError: the stored body is not JSON, so the row cannot be sent as it stands.
      return { ok: false, kind: 'bad-row' };
    }
    return { ok: true, call: { ...call, method: 'POST', body } };
  }

  /** Files an error report for a row the server refused three times; replies a bare number. */
  sendErrorCode(row: QueuedEvent): Promise<ServerOutcome> {
    return this.post(`${this.url}/ErrorReport/Add`, {
      app_error_id: 0,
      shipment_id: row.shipment_id,
      drop_id: row.drop_id,
      scenario_id: row.scenario_id,
      url: encodeWholeUri(String(row.url)),
      params: row.params ?? '',
      error_message: '',
      return_code: row.return_code,
      error_time: row.send_time,
      error_code: 0,
    });
  }

  /** Asks whether the row's error report is fixed. */
  updateDataWithErrorCode(row: QueuedEvent): Promise<ServerOutcome> {
    return this.get(`${this.url}/ErrorReport/Check/${encodeURIComponent(String(row.error_code))}`);
  }
}

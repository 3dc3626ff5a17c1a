/*
 * Pins what the client for the two servers puts on the wire and what it writes back into the
 * session and the key-value store. Every test runs against a fake platform: a reply is queued or
 * the default one stands, a client method is awaited, and then the recorded request, the returned
 * outcome, the session fields and the stored JSON are compared. The session service is shared
 * state, since the client reads the driver, device, settings and current step from it when it
 * builds a query and writes sign-in, device, settings and shipment data into it. Replies therefore
 * have to be queued, and session fields set, before the call they are meant for.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { QueuedEvent } from '../model/queued-event';
import { FakeHttp } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { provideFakePlatform } from '../platform/testing';
import { DRIVER } from '../testing/fixtures';
import { GrobalService } from './grobal.service';
import { VexaService } from './vexa.service';

/**
 * Expected URLs are built from these two bases, so they must equal the environment's `vexaURL` and
 * `ubrikURL`. Queued rows depend on them too: a row whose URL lies under neither base ends as
 * `foreign-url` before its verb or body is looked at.
 */
const BASE = 'http://localhost:8100/vexa/api';
const UBRIK = 'http://localhost:8100/ubrik/api';

/**
 * A complete queued row; the overrides are spread last, so they win. `error_message` 'x' and
 * `error_code` -1 differ from the '' and 0 an error report carries, which shows that the report
 * does not copy them from the row.
 */
function row(overrides: Partial<QueuedEvent> = {}): QueuedEvent {
  return {
    event_id: 7,
    shipment_id: '260101',
    drop_id: 1101,
    scenario_id: 5,
    description: 'pick-begin',
    api_name: 'UpdateDropStatus',
    http_verb: 'post',
    url: `${BASE}/Shipment/UpdateDropStatus?domainId=1&userNo=2001`,
    params: '[{"Id":0}]',
    is_send: 1,
    is_error: 3,
    error_message: 'x',
    return_code: 1,
    error_code: -1,
    send_time: '2026-12-26 10:00:00',
    ...overrides,
  };
}

describe('VexaService', () => {
  let http: FakeHttp;
  let store: MemoryKeyValueStore;
  let session: GrobalService;
  let vexa: VexaService;

  // The providers must be configured before the first `inject`, because the client takes its HTTP
  // port and session at construction. The driver is copied so that a test changing a field of it
  // leaves the shared fixture as it was.
  beforeEach(() => {
    const { providers, fakes } = provideFakePlatform();
    http = fakes.http;
    store = fakes.keyValueStore;
    TestBed.configureTestingModule({ providers });
    session = TestBed.inject(GrobalService);
    vexa = TestBed.inject(VexaService);
    session.userInfo = { ...DRIVER };
    session.dataDevice = {
      uuid: 'u-1',
      manufacturer: 'Acme',
      model: 'X 1',
      serial: 's',
      deviceId: null,
    };
    // Drop 1102 differs from the 1101 that the request table passes as an argument, so a URL with
    // `dropId=1102` can only have taken it from the current step.
    session.currentSc = { DropId: 1102, ScenarioId: 12, OrderRank: 3 };
    // The reply for calls that queue none. Its empty `Data` object is no settings list and has no
    // `DropItem`, so `initialApp` and `getShipment` end as incomplete on it; the request table
    // looks at the request alone.
    http.respondWith(() => ({ json: { ReturnCode: 0, Data: {} } }));
  });

  // Each row holds a title, the call, the method and the path with its query in exact parameter
  // order. Blanks must become %20, not a plus sign, and `'()*!` must be encoded as well, which
  // plain `encodeURIComponent` leaves untouched. `shipmentNo=0` is what `getShipment` sends when
  // the driver has no shipment number.
  it.each([
    [
      'checkLogin',
      () => vexa.checkLogin(10001, '70 12&34', '12 3'),
      'POST',
      '/AppConfig/CheckLogin?userId=10001&LPNo=70%2012%2634&pinCode=12%203',
    ],
    [
      'CheckQRCodeDNNubmer',
      () => vexa.CheckQRCodeDNNubmer('DN 1&LP=2+3#x'),
      'GET',
      '/Shipment/CheckQRCodeDNNubmer?qrText=DN%201%26LP%3D2%2B3%23x',
    ],
    ['initialApp', () => vexa.initialApp(), 'GET', '/AppConfig/InitalApp?domainId=1&LngId=1'],
    [
      'getDeviceId',
      () => vexa.getDeviceId(),
      'POST',
      '/AppConfig/GetDeviceId?band=Acme&model=X%201&serialno=s&uuid=u-1',
    ],
    [
      'getShipmentTotal',
      () => vexa.getShipmentTotal(),
      'GET',
      '/Shipment/getShipmentTotal?domainId=1&LngId=1&userNo=2001',
    ],
    [
      'getShipment',
      () => vexa.getShipment(),
      'POST',
      '/Shipment/GetShipment?domainId=1&LngId=1&userNo=2001&LpNo=70-1234&shipmentNo=0',
    ],
    [
      'checkOTP',
      () => vexa.checkOTP(1, 260101, 1101, '24 68', 0, 2001),
      'POST',
      '/Shipment/CheckOTP?domainId=1&shipmentId=260101&dropId=1101&OTP=24%2068&isSkipOTP=0&userNo=2001',
    ],
    [
      'checkQRcodeMorlen',
      () => vexa.checkQRcodeMorlen("a'b(c)*!", 1101),
      'GET',
      '/Shipment/CheckQRCodeMorlen?domainId=1&userNo=2001&dropId=1101&qrText=a%27b%28c%29%2A%21',
    ],
    [
      'checkQRCodeZNP',
      () => vexa.checkQRCodeZNP(1101, 'ก ข'),
      'GET',
      '/Shipment/CheckQRCodeZNP?domainId=1&dropId=1101&qrText=%E0%B8%81%20%E0%B8%82',
    ],
    [
      'skipStepDrop',
      () => vexa.skipStepDrop(260101, 1101, 7),
      'POST',
      '/Shipment/SkipStepDrop?domainId=1&shipmentId=260101&dropId=1101&scenarioId=7&userNo=2001',
    ],
    [
      'getDamageDetail (the current step drop)',
      () => vexa.getDamageDetail(),
      'GET',
      '/Shipment/DamageDetail?domainId=1&lngId=1&dropId=1102&userNo=2001',
    ],
    [
      'getDriverReport',
      () => vexa.getDriverReport(),
      'POST',
      '/Report/GetDriverReport?domainId=1&userNo=2001',
    ],
    [
      'getDriverReportSM',
      () => vexa.getDriverReportSM('2026-11-26', '2026-12-26'),
      'POST',
      '/Report/GetDriverReportSM?domainId=1&userNo=2001&startDate=2026-11-26&endDate=2026-12-26',
    ],
  ] as const)('%s sends its request in the common form', async (_, call, method, path) => {
    await call();
    const request = http.last()!;
    expect(request.method).toBe(method);
    expect(request.url).toBe(BASE + path);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // None of the POST calls in the table passes a body, so the default empty object of the
    // client's `post` goes out.
    if (method === 'POST') expect(request.body).toEqual({});
  });

  it('asks the order-tracking server for a QR code, percent-encoded', async () => {
    // The reply is JSON text with its quotes, so parsing gives the string "true", the one value
    // `judgeTrackingQrReply` accepts. An unquoted true would parse to a boolean and be judged a
    // refusal.
    http.enqueue({ text: '"true"' });
    const outcome = await vexa.checkQRcode('a b&c=d+e');
    expect(http.last()!.url).toBe(`${UBRIK}/QRCode?Method=GetDataQRCode&Qrcode=a%20b%26c%3Dd%2Be`);
    expect(outcome).toEqual({ ok: true, reply: 'true' });
  });

  describe('sign-in', () => {
    it('takes the PIN reply with LngId 1 whatever the server sent, and stores it', async () => {
      http.enqueue({ json: { ReturnCode: 0, Data: { ...DRIVER, LngId: 2, Extra: 'kept' } } });
      session.userInfo = undefined;
      await vexa.checkLogin(10001, '70-1234', '123456');
      expect(session.userInfo).toEqual({ ...DRIVER, LngId: 1, Extra: 'kept' });
      expect(JSON.parse(store.getItem('userInfo')!)).toEqual(session.userInfo);
    });

    // A refusal is still a usable reply, so its outcome is ok and the caller has to read
    // `ReturnCode` itself. A success without `Data` gives the client nothing to store and becomes
    // a failure.
    it.each([
      ['a refusal', { ReturnCode: 1, Errormessage: { Message: 'PIN' } }, true],
      ['a success without Data', { ReturnCode: 0 }, false],
    ])('leaves the session alone on %s', async (_, json, reachesCaller) => {
      session.userInfo = undefined;
      http.enqueue({ json });
      const outcome = await vexa.checkLogin(1, 'x', 'y');
      expect(outcome.ok).toBe(reachesCaller);
      expect(session.userInfo).toBeUndefined();
      expect(store.getItem('userInfo')).toBeNull();
    });

    it('builds the QR user record from the top level, without UserId, in its stored order', async () => {
      http.enqueue({
        json: { ReturnCode: 0, DomainId: 5, UserNo: 2005, LPNo: '71-5555', ShipmentId: 260501 },
      });
      await vexa.CheckQRCodeDNNubmer('DN-260501');
      // Compared as text because `JSON.stringify` writes keys in the order they were first
      // assigned; reordering the assignments in the client changes the stored string.
      expect(store.getItem('userInfo')).toBe(
        '{"DomainId":5,"UserNo":2005,"UserName":"Outsource","SSNO":"","LPNo":"71-5555","ShipmentId":260501,"LngId":1}',
      );
      // Identity, not equality: the session holds the client's own record, so a later QR sign-in
      // changes that same object in place.
      expect(session.userInfo).toBe(vexa.userInfo);
      await vexa.getShipment();
      expect(http.last()!.url).toContain('&shipmentNo=260501');
    });
  });

  describe('device number', () => {
    // Registration counts as done on code 2, not on the usual 0. With code 0 the number 41 in the
    // reply is ignored, the device keeps null and nothing is stored.
    it.each([
      [2, 41, 41],
      [0, 41, null],
    ])('ReturnCode %p stores the device record: %p -> %p', async (code, number, expected) => {
      http.enqueue({ json: { ReturnCode: code, Data: { DeviceId: number } } });
      await vexa.getDeviceId();
      expect(session.dataDevice!.deviceId).toBe(expected);
      expect(store.getItem('dataDevice') !== null).toBe(expected !== null);
    });

    // The queued handler leaves its promise open and hands out `answer`, which lets the session
    // change while the request is pending. `answer` must be set by the time `getDeviceId()`
    // returns its promise, so the request has to start synchronously.
    it('writes the number into the record that is current when the reply arrives', async () => {
      let answer!: () => void;
      http.enqueue(
        () =>
          new Promise(
            (resolve) =>
              (answer = () => resolve({ json: { ReturnCode: 2, Data: { DeviceId: 9 } } })),
          ),
      );
      const pending = vexa.getDeviceId();
      const restored = {
        uuid: 'u-1',
        manufacturer: 'Acme',
        model: 'X 1',
        serial: 's',
        deviceId: null,
      };
      // Swaps the device record in mid-request. The client reads the session again after its
      // await; had it kept the record it built the query from, the number would land in the
      // replaced object.
      session.dataDevice = restored;
      answer();
      await pending;
      expect(restored.deviceId).toBe(9);
    });

    it('hands a code 2 without DeviceId to the caller as a failure', async () => {
      http.enqueue({ json: { ReturnCode: 2, Data: {} } });
      expect(await vexa.getDeviceId()).toEqual({ ok: false, kind: 'incomplete' });
      expect(store.getItem('dataDevice')).toBeNull();
    });
  });

  describe('settings and shipment download', () => {
    it('takes the first settings record', async () => {
      http.enqueue({
        json: { ReturnCode: 0, Data: [{ DomainId: 1, ImageQty: 2, ProductUrl: 'http://p/' }] },
      });
      await vexa.initialApp();
      expect(session.dataInitialApp!.ProductUrl).toBe('http://p/');
      // An empty list has no first record, so the call fails as incomplete although `ReturnCode`
      // is 0.
      http.enqueue({ json: { ReturnCode: 0, Data: [] } });
      expect((await vexa.initialApp()).ok).toBe(false);
    });

    it('prefixes each downloaded picture once and stores the shipment', async () => {
      session.dataInitialApp = { DomainId: 1, ImageQty: 0, ProductUrl: 'http://p/' };
      // A function, so that each reply gets its own objects. The client writes the prefix into the
      // reply's lines in place, and a shared object could take it twice.
      const download = () => ({
        json: {
          ReturnCode: 0,
          Data: {
            Drop: [],
            DropItem: [{ ProductImage: 'a.png' }],
            Damage: [],
            ShipmentStep: [],
            StartMile: 5,
          },
        },
      });
      http.enqueue(download(), download());
      const first = await vexa.getShipment();
      await vexa.getShipment();
      expect(session.dataShipment!.DropItem[0].ProductImage).toBe('http://p/a.png');
      expect(
        first.ok &&
          (first.reply.Data as { DropItem: { ProductImage: string }[] }).DropItem[0].ProductImage,
      ).toBe('http://p/a.png');
      expect(JSON.parse(store.getItem('dataShipment')!).DropItem[0].ProductImage).toBe(
        'http://p/a.png',
      );
    });

    // An empty `DropItem` is a success that replaces nothing: `StartMile` 9 is dropped and the
    // session keeps the very same object.
    it('keeps the previous shipment when the download has no product lines', async () => {
      const kept = { Drop: [], DropItem: [], Damage: [], ShipmentStep: [], StartMile: 1 };
      session.dataShipment = kept;
      http.enqueue({ json: { ReturnCode: 0, Data: { ...kept, StartMile: 9 } } });
      expect((await vexa.getShipment()).ok).toBe(true);
      expect(session.dataShipment).toBe(kept);
      expect(store.getItem('dataShipment')).toBeNull();
    });

    // The missing prefix falls back to an empty string; without that the path would read
    // "undefineda.png".
    it('prefixes nothing when no settings record is there', async () => {
      session.dataInitialApp = undefined;
      http.enqueue({
        json: {
          ReturnCode: 0,
          Data: {
            Drop: [],
            DropItem: [{ ProductImage: 'a.png' }],
            Damage: [],
            ShipmentStep: [],
            StartMile: 0,
          },
        },
      });
      await vexa.getShipment();
      expect(session.dataShipment!.DropItem[0].ProductImage).toBe('a.png');
    });
  });

  describe('queued rows', () => {
    // Outer blanks and the line break disappear, while the inner blank, the quotes and the Thai
    // letter are percent-encoded.
    it('sends a stored URL in browser form with the JSON body of a post row', async () => {
      await vexa.sendEvent(row({ url: ` ${BASE}/Shipment/SaveImage?a=x y\n&b="ก" ` }));
      expect(http.last()).toMatchObject({
        method: 'POST',
        url: `${BASE}/Shipment/SaveImage?a=x%20y&b=%22%E0%B8%81%22`,
        body: [{ Id: 0 }],
      });
    });

    // Empty `params` would fail `JSON.parse`, so the GET branch has to return before the body is
    // parsed. The upper-case verb shows that case does not matter.
    it('sends a get row without reading its params', async () => {
      await vexa.sendEvent(row({ http_verb: 'GET', params: '' }));
      expect(http.last()).toMatchObject({ method: 'GET', body: undefined });
    });

    it.each([
      ['a post body that is not JSON', row({ params: '{oops' })],
      ['an unknown verb', row({ http_verb: 'put' })],
    ])('fails without a request on %s', async (_, bad) => {
      expect(await vexa.sendEvent(bad)).toEqual({ ok: false, kind: 'bad-row' });
      expect(http.requests).toHaveLength(0);
    });

    // Unlike a replay, the report keeps the trailing blank as %20, and `&` and `=` stay as they
    // are. Both sides are stringified because `toEqual` would ignore the order of the fields.
    it('files an error report with the whole URI encoded and the fields in order', async () => {
      await vexa.sendErrorCode(
        row({ url: `${BASE}/Shipment/UpdateDropStatus?domainId=1 &userNo=2001 ` }),
      );
      const request = http.last()!;
      expect(request.url).toBe(`${BASE}/ErrorReport/Add`);
      expect(JSON.stringify(request.body)).toBe(
        JSON.stringify({
          app_error_id: 0,
          shipment_id: '260101',
          drop_id: 1101,
          scenario_id: 5,
          url: `${BASE}/Shipment/UpdateDropStatus?domainId=1%20&userNo=2001%20`,
          params: '[{"Id":0}]',
          error_message: '',
          return_code: 1,
          error_time: '2026-12-26 10:00:00',
          error_code: 0,
        }),
      );
    });

    it('asks after the report by its number', async () => {
      await vexa.updateDataWithErrorCode(row({ error_code: 12 }));
      expect(http.last()).toMatchObject({ method: 'GET', url: `${BASE}/ErrorReport/Check/12` });
    });
  });

  // The first case carries `ReturnCode` 0 under status 500, so the HTTP status has to be judged
  // before the body.
  it.each([
    [{ status: 500, json: { ReturnCode: 0 } }, 'status'],
    [{ text: '<html>' }, 'not-json'],
    [{ fail: 'timeout' as const }, 'timeout'],
  ])('hands a transport failure to the caller and stores nothing (%p)', async (reply, kind) => {
    session.userInfo = undefined;
    http.enqueue(reply);
    expect(await vexa.checkLogin(1, 'x', 'y')).toMatchObject({ ok: false, kind });
    // No keys at all also shows that the assignments in `beforeEach` write nothing; storing takes
    // an explicit `store` call.
    expect(store.keys()).toEqual([]);
  });
});

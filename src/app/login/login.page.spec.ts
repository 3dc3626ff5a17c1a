import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MAX_REPLY_BYTES, type FakeReply, type RecordedRequest } from '../../platform/http';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import { DBService } from '../../service/db.service';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { DRIVER } from '../../testing/fixtures';
import {
  LOGIN_FAILED_PREFIX,
  PUSH_REGISTRATION_FAILED,
  QR_CODE_INVALID,
  SERVER_UNREACHABLE,
} from '../texts';
import { LoginForm, LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

const PIN = '482916';
const FORM: LoginForm = { userId: 10001, pincode: PIN, lpNo: '70-1234' };
/** The driver as the server sends it; sign-in keeps the record with LngId 1 instead. */
const DRIVER_REPLY = { ...DRIVER, LngId: 2 };
const SETTINGS = { DomainId: 1, ImageQty: 1, ProductUrl: '' };
const NOTE = 'DN 260101&LP=70-1234';

/** Each way a request can fail before any reply of the server's own arrives. */
const TRANSPORT_FAILURES: [string, FakeReply][] = [
  ['network', { fail: 'network' }],
  ['timeout', { fail: 'timeout' }],
  ['status 500', { status: 500, json: { ReturnCode: 0 } }],
  ['not-json', { text: '<html>Service Unavailable</html>' }],
  ['too-large', { bytes: MAX_REPLY_BYTES + 1 }],
];

type Replies = Partial<Record<'CheckLogin' | 'InitalApp' | 'AddToken' | 'DNNubmer', FakeReply>>;

const ACCEPTED: Required<Replies> = {
  CheckLogin: { json: { ReturnCode: 0, Data: DRIVER_REPLY } },
  InitalApp: { json: { ReturnCode: 0, Data: [SETTINGS] } },
  AddToken: { json: { Status: 200 } },
  DNNubmer: {
    json: { ReturnCode: 0, DomainId: 1, UserNo: 2001, LPNo: '70-1234', ShipmentId: 260101 },
  },
};

describe('LoginPage', () => {
  const nav = { navigateRoot: vi.fn((_url: string) => Promise.resolve(true)) };
  const modal = { error: vi.fn((_text: string) => Promise.resolve()) };
  const db = { setDB_device_config: vi.fn((..._values: unknown[]) => Promise.resolve(true)) };
  let fakes: FakePlatform;
  let session: GrobalService;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let consoleText: string[];

  function answer(replies: Replies = {}): void {
    const all = { ...ACCEPTED, ...replies };
    fakes.http.respondWith((request: RecordedRequest) => {
      if (request.url.includes('/AppConfig/CheckLogin')) return all.CheckLogin;
      if (request.url.includes('/AppConfig/InitalApp')) return all.InitalApp;
      if (request.url.includes('/Notification/AddToken')) return all.AddToken;
      if (request.url.includes('/Shipment/CheckQRCodeDNNubmer')) return all.DNNubmer;
      return { fail: 'network' };
    });
  }

  const apis = () => fakes.http.requests.map((request) => /\/api\/([^?]+)/.exec(request.url)?.[1]);

  beforeEach(() => {
    vi.clearAllMocks();
    const fake = provideFakePlatform({ platformInfo: new FakePlatformInfo({ android: true }) });
    fakes = fake.fakes;
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        ...fake.providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: ModalService, useValue: modal },
        { provide: DBService, useValue: db },
      ],
    });
    session = TestBed.inject(GrobalService);
    session.dataDevice = { uuid: 'u-1', manufacturer: 'm', model: 'p', serial: 's', deviceId: 7 };
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    consoleText = [];
    for (const method of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        consoleText.push(parts.map((part) => JSON.stringify(part) ?? String(part)).join(' '));
      });
    }
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('shows the version, the three fields with their placeholders and the two buttons', async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.login__version')?.textContent).toBe('V 3.0.1');
    const fields = Array.from(root.querySelectorAll('ion-input')).map((input) => [
      input.getAttribute('name'),
      (input as HTMLIonInputElement).type,
      (input as HTMLIonInputElement).placeholder,
    ]);
    expect(fields).toEqual([
      ['userId', 'number', 'รหัสพนักงาน'],
      ['pincode', 'password', 'รหัสจากระบบ 6 หลัก (PINCODE)'],
      ['lpNo', 'text', 'ทะเบียนรถ'],
    ]);
    const buttons = Array.from(root.querySelectorAll('ion-button')).map((b) => b.textContent);
    expect(buttons).toEqual(['เข้าสู่ระบบ', 'SCAN BARCODE']);
  });

  describe('PIN sign-in', () => {
    it('signs in with the typed values, registers the push token and opens the work list', async () => {
      answer();
      await page.login(FORM);
      expect(apis()).toEqual([
        'AppConfig/CheckLogin',
        'AppConfig/InitalApp',
        'Notification/AddToken',
      ]);
      expect(fakes.http.requests[0]!.url).toContain(`userId=10001&LPNo=70-1234&pinCode=${PIN}`);
      expect(fakes.http.requests[2]!.body).toMatchObject({ userId: 10001, lpno: '70-1234' });
      expect(session.userInfo).toMatchObject({ UserId: 10001, LngId: 1 });
      expect(session.dataInitialApp).toEqual(SETTINGS);
      expect(db.setDB_device_config.mock.calls).toEqual([
        [10001, 1, undefined, undefined, 7, 1, '70-1234', undefined, undefined],
      ]);
      expect(nav.navigateRoot.mock.calls).toEqual([['/work-list']]);
      expect(page.btnNextDisable).toBe(true);
      expect(modal.error).not.toHaveBeenCalled();
    });

    it('goes on when the settings are refused, keeping the settings it had', async () => {
      answer({ InitalApp: { json: { ReturnCode: 1, Errormessage: { Message: 'x' } } } });
      await page.login(FORM);
      expect(session.dataInitialApp).toBeUndefined();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/work-list');
    });

    it('takes the form the template submits', async () => {
      answer();
      page.data = { userId: 30001, pincode: PIN, lpNo: 'กท 3333' };
      fixture.detectChanges();
      await fixture.whenStable();
      const form = fixture.nativeElement.querySelector('form') as HTMLFormElement;
      form.dispatchEvent(new Event('submit'));
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled());
      expect(fakes.http.requests[0]!.url).toContain('userId=30001&LPNo=%E0%B8%81%E0%B8%97%203333');
    });

    it.each([
      ['a refusal', { CheckLogin: { json: { ReturnCode: 1 } } }, `${LOGIN_FAILED_PREFIX}1`],
      [
        'a refusal with a text code',
        { CheckLogin: { json: { ReturnCode: '0' } } },
        `${LOGIN_FAILED_PREFIX}0`,
      ],
      [
        'a success without the driver',
        { CheckLogin: { json: { ReturnCode: 0 } } },
        `${LOGIN_FAILED_PREFIX}incomplete`,
      ],
      ...TRANSPORT_FAILURES.flatMap(([kind, reply]): [string, Replies, string][] => [
        [`a check lost to ${kind}`, { CheckLogin: reply }, SERVER_UNREACHABLE],
        [`settings lost to ${kind}`, { InitalApp: reply }, SERVER_UNREACHABLE],
      ]),
      [
        'a push registration refused',
        { AddToken: { json: { Status: 500 } } },
        PUSH_REGISTRATION_FAILED,
      ],
    ] as [string, Replies, string][])(
      'on %s shows the error and enables the button again',
      async (_, replies, text) => {
        answer(replies);
        await page.login(FORM);
        expect(modal.error.mock.calls).toEqual([[text]]);
        expect(page.errMsg).toBe(text);
        expect(page.btnNextDisable).toBe(false);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        expect(db.setDB_device_config).not.toHaveBeenCalled();
        expect(consoleText.join('\n')).not.toContain(PIN);
      },
    );

    it('keeps the button disabled while the check is under way, and again after a re-entry', async () => {
      let release!: (reply: FakeReply) => void;
      fakes.http.respondWith(() => new Promise<FakeReply>((resolve) => (release = resolve)));
      const signIn = page.login(FORM);
      expect(page.btnNextDisable).toBe(true);
      release({ json: { ReturnCode: 1 } });
      await signIn;
      page.btnNextDisable = true;
      page.ionViewWillEnter();
      expect(page.btnNextDisable).toBe(false);
    });
  });

  describe('QR sign-in', () => {
    it('signs in with the delivery note, registers no push token and opens the work list', async () => {
      answer();
      fakes.codeScanner.nextResult(NOTE);
      await page.scanqrCode();
      expect(apis()).toEqual(['Shipment/CheckQRCodeDNNubmer', 'AppConfig/InitalApp']);
      expect(fakes.http.requests[0]!.url).toContain('qrText=DN%20260101%26LP%3D70-1234');
      expect(session.userInfo).toMatchObject({ UserName: 'Outsource', ShipmentId: 260101 });
      expect(db.setDB_device_config.mock.calls).toEqual([
        [undefined, 1, undefined, undefined, 7, 1, '70-1234', undefined, undefined],
      ]);
      expect(nav.navigateRoot.mock.calls).toEqual([['/work-list']]);
      expect(fakes.keyValueStore.getItem('fcmToken')).toBeNull();
    });

    it.each([
      ['cancelled', () => fakes.codeScanner.cancelNext()],
      ['failing', () => fakes.codeScanner.failNext('denied')],
    ])('does nothing when the scan is %s', async (_, arrange) => {
      answer();
      arrange();
      await page.scanqrCode();
      expect(fakes.http.requests).toEqual([]);
      expect(modal.error).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['a refused note', { DNNubmer: { json: { ReturnCode: 1 } } }, QR_CODE_INVALID],
      ...TRANSPORT_FAILURES.flatMap(([kind, reply]): [string, Replies, string][] => [
        [`a note check lost to ${kind}`, { DNNubmer: reply }, SERVER_UNREACHABLE],
        [`settings lost to ${kind}`, { InitalApp: reply }, SERVER_UNREACHABLE],
      ]),
    ] as [string, Replies, string][])('on %s shows "%s" and stays', async (_, replies, text) => {
      answer(replies);
      fakes.codeScanner.nextResult(NOTE);
      await page.scanqrCode();
      expect(modal.error.mock.calls).toEqual([[text]]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});

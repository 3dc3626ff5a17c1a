/*
 * Exercises the registration and removal of the push token with the platform layer replaced by
 * fakes, so a case can look at both ends of the flow: the record kept under `fcmToken` and the
 * request that reached the HTTP fake. `getToken` asks the push fake for a token, stores the record
 * and then sends it; `removeDevice` starts from the stored record alone. The boolean results
 * matter as much as the side effects, since true also covers a phone with no token to register.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeHttp } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakePushMessaging } from '../platform/push';
import { provideFakePlatform } from '../platform/testing';
import { FcmService } from './fcm.service';
import { GrobalService } from './grobal.service';

describe('FcmService', () => {
  let http: FakeHttp;
  let store: MemoryKeyValueStore;
  let push: FakePushMessaging;
  let platform: FakePlatformInfo;
  let fcm: FcmService;

  // The platform fake is built here and passed in, which lets a case switch Android off later. The
  // device data has to be set before `getToken` runs, because the record takes its `deviceId` from
  // `dataDevice.uuid`; an undefined value would drop that key from the JSON.
  beforeEach(() => {
    platform = new FakePlatformInfo({ android: true });
    const { providers, fakes } = provideFakePlatform({ platformInfo: platform });
    ({ http, push } = fakes);
    store = fakes.keyValueStore;
    TestBed.configureTestingModule({ providers });
    TestBed.inject(GrobalService).dataDevice = {
      uuid: 'uuid-1',
      manufacturer: 'm',
      model: 'x',
      serial: 's',
      deviceId: 7,
    };
    fcm = TestBed.inject(FcmService);
  });

  it('registers the token record it stored, field by field', async () => {
    http.enqueue({ json: { Status: 200 } });
    expect(await fcm.getToken('10001', '70-1234')).toBe(true);
    const stored = store.getItem('fcmToken')!;
    // Comparing the key list as an array pins the order of the fields too, as `JSON.stringify`
    // writes them in the order the record was built.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'token',
      'lpno',
      'userId',
      'createDate',
      'appName',
      'deviceId',
    ]);
    // The user id went in as the text '10001' and is stored as a number.
    expect(JSON.parse(stored)).toMatchObject({
      token: 'test-push-token',
      lpno: '70-1234',
      userId: 10001,
      appName: 'VEXA Mobile',
      deviceId: 'uuid-1',
    });
    expect(JSON.parse(stored).createDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(http.last()).toMatchObject({ method: 'POST', body: JSON.parse(stored) });
    expect(http.last()!.url).toMatch(/\/Notification\/AddToken$/);
  });

  // Only the number 200 in `Status` confirms a registration, so the text "200" counts as a
  // failure. The record is written before the request goes out, which is why it survives each of
  // these outcomes.
  it.each([
    ['Status 500', { json: { Status: 500 } }],
    ['the text "200"', { json: { Status: '200' } }],
    ['a transport failure', { fail: 'network' as const }],
  ])('completes with false on %s and keeps the stored record', async (_, reply) => {
    http.enqueue(reply);
    expect(await fcm.getToken(1, 'x')).toBe(false);
    expect(store.getItem('fcmToken')).not.toBeNull();
  });

  it('completes with true and registers nothing where there is no push token', async () => {
    push.setToken(null);
    expect(await fcm.getToken(1, 'x')).toBe(true);
    platform.setAndroid(false);
    push.setToken('t');
    expect(await fcm.getToken(1, 'x')).toBe(true);
    // Two calls but one token request: the first got null from the push fake, the second returned
    // at the Android check before asking for a token.
    expect(push.tokenRequests).toBe(1);
    expect(http.requests).toHaveLength(0);
    expect(store.getItem('fcmToken')).toBeNull();
  });

  it('completes with false when the push service fails, storing nothing', async () => {
    // Silences the expected message and lets the case check that the failure was logged once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push.failToken();
    expect(await fcm.getToken(1, 'x')).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(store.getItem('fcmToken')).toBeNull();
    error.mockRestore();
  });

  // Both sign-ins write under the same key, so the second record overwrites the first.
  it('replaces the record at a second sign-in', async () => {
    http.respondWith(() => ({ json: { Status: 200 } }));
    await fcm.getToken(1, 'a');
    await fcm.getToken(2, 'b');
    expect(JSON.parse(store.getItem('fcmToken')!)).toMatchObject({ userId: 2, lpno: 'b' });
  });

  describe('removeDevice', () => {
    it('sends nothing without a stored record', () => {
      // The result is undefined itself, not a promise of it, so a caller can tell at once that no
      // request was made.
      expect(fcm.removeDevice()).toBeUndefined();
      expect(http.requests).toHaveLength(0);
    });

    it('deletes the registration with the record exactly as stored', async () => {
      const stored =
        '{"token":"t","lpno":"70","userId":5,"createDate":"2026-12-26T01:02:03.004Z","appName":"VEXA Mobile","deviceId":"u"}';
      store.setItem('fcmToken', stored);
      http.enqueue({ json: { Status: 200 } });
      const outcome = await fcm.removeDevice()!;
      // The stored text is parsed and sent without rebuilding the record, so turning the body back
      // into JSON gives the same text, with the old `createDate` and the same key order.
      expect(JSON.stringify(http.last()!.body)).toBe(stored);
      expect(http.last()!.url).toMatch(/\/Notification\/DeleteToken$/);
      expect(fcm.isDeleted(outcome)).toBe(true);
    });
  });

  it('hands on the notifications the driver opens', () => {
    const bodies: string[] = [];
    // The subscription comes before `emit`, so the case does not depend on earlier notifications
    // being replayed.
    fcm.listenToNotifications().subscribe((n) => bodies.push(n.body));
    push.emit({ body: 'งานใหม่' });
    expect(bodies).toEqual(['งานใหม่']);
  });
});

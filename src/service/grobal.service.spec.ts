/*
 * Checks the session record against an in-memory key-value store, where the JSON text behind each
 * key can be read directly. The tests go from the starting values through writing, reading back
 * and removing single keys, and end with clearing the session. Fields and stored copies are two
 * separate states: assigning a field writes nothing, and storing a key leaves the field as it was.
 * The clearing test therefore fills both sides before it looks at either.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Damage, DropItemAll } from '../model/shipment';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../platform/key-value-store';
import { GrobalService, SESSION_KEYS } from './grobal.service';

describe('GrobalService', () => {
  let store: MemoryKeyValueStore;
  let session: GrobalService;

  // The store is provided before the service is injected, because the service takes its store
  // while it is constructed.
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    session = TestBed.inject(GrobalService);
  });

  it('starts signed out with the initial cursor values and nothing stored', () => {
    expect(session.userInfo).toBeUndefined();
    expect(session.currentDrop).toBeUndefined();
    expect(session.shipmentStep).toEqual([]);
    expect(session.workflowList).toEqual([]);
    expect(session.currentWf).toBe(-1);
    expect([session.scPage, session.otpCountPage, session.shipmentTotal]).toEqual([0, 0, 0]);
    expect(session.getDamageList()).toEqual([]);
    expect(session.getDropItemAll()).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });

  // A string gains quotes as JSON, so /pick-begin is stored with them. JSON.stringify(undefined)
  // gives no text at all, which is why the last row expects the word itself.
  it.each([
    ['currentWf', 2, '2'],
    ['currentUrl', '/pick-begin', '"/pick-begin"'],
    ['workflowList', ['/pick-begin', '/take-photo'], '["/pick-begin","/take-photo"]'],
    ['currentUrl', undefined, 'undefined'],
  ] as const)('stores %s as JSON text (%p)', (key, value, stored) => {
    session.store(key, value);
    expect(store.getItem(key)).toBe(stored);
  });

  it.each([
    ['absent', null],
    ['the text "undefined"', 'undefined'],
    ['text that is not JSON', '{"UserNo": 7'],
  ])('reads a stored key that is %s as absent', (_, stored) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Written straight into the store, since `store` would never produce broken JSON. The null row
    // sets no key and expects no log line; the other two expect exactly one.
    if (stored !== null) store.setItem('userInfo', stored);
    expect(session.readStored('userInfo')).toBeUndefined();
    expect(log.mock.calls.length).toBe(stored === null ? 0 : 1);
    log.mockRestore();
  });

  it('reads back what it stored', () => {
    const step = { DropId: 3, ScenarioId: 7, OrderRank: 4 };
    session.store('currentSc', step);
    expect(session.readStored('currentSc')).toEqual(step);
  });

  it('unstores one key only', () => {
    session.store('dataDrop', { DropId: 1 });
    session.store('currentSc', { DropId: 1 });
    session.unstore('dataDrop');
    expect(store.keys()).toEqual(['currentSc']);
  });

  it('clears the store and the ten stored fields, and keeps counters and lists', () => {
    for (const key of SESSION_KEYS) session.store(key, 1);
    // These two keys are not in SESSION_KEYS, so the empty store at the end proves that the whole
    // store is cleared, not just the ten session keys.
    store.setItem('eventIsLock', '1');
    store.setItem('fcmToken', '{"token":"t"}');
    session.userInfo = { UserNo: 1, UserName: 'a', SSNO: '', LPNo: 'x', DomainId: 1, LngId: 1 };
    session.currentWf = 3;
    session.currentUrl = '/otp';
    session.scPage = 2;
    session.otpCountPage = 1;
    session.shipmentTotal = 4;
    const damaged = [new Damage()];
    session._damageList = damaged;
    const snapshot = [new DropItemAll()];
    session.setDropItemAll(snapshot);

    session.clearSession();

    expect(store.keys()).toEqual([]);
    // Fields are named here, not keys: `currentDrop` stands where the key list has `dataDrop`.
    // Clearing leaves undefined even in fields that start as an empty list or -1.
    for (const field of [
      'userInfo',
      'dataInitialApp',
      'dataDevice',
      'dataShipment',
      'shipmentStep',
      'currentDrop',
      'currentSc',
      'workflowList',
      'currentWf',
      'currentUrl',
    ] as const) {
      expect(session[field], field).toBeUndefined();
    }
    expect([session.scPage, session.otpCountPage, session.shipmentTotal]).toEqual([2, 1, 4]);
    // Identity, not equality: the same arrays must survive, neither copied nor emptied.
    expect(session.getDamageList()).toBe(damaged);
    expect(session.getDropItemAll()).toBe(snapshot);
  });
});

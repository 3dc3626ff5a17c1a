// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserKeyValueStore, MemoryKeyValueStore, readStoredJson } from './key-value-store';

describe('BrowserKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps the app keys under its prefix and clears only those', () => {
    // This key goes in without the store's prefix, as a key of the same origin that the store does
    // not own.
    localStorage.setItem('device:uuid', 'kept');
    const store = new BrowserKeyValueStore(localStorage);
    store.setItem('userInfo', '{"UserNo":1}');
    store.setItem('eventIsLock', '1');
    expect(localStorage.getItem('vexa:userInfo')).toBe('{"UserNo":1}');
    // keys() strips the prefix again and promises no order, so the list is sorted before it is
    // compared.
    expect(store.keys().sort()).toEqual(['eventIsLock', 'userInfo']);

    // clear() removes from the list keys() has already collected, so removals cannot shift the
    // indexes it walks.
    store.clear();

    expect(store.keys()).toEqual([]);
    expect(localStorage.getItem('device:uuid')).toBe('kept');
  });

  it('survives a new instance, as after a restart', () => {
    new BrowserKeyValueStore(localStorage).setItem('currentWf', '2');
    expect(new BrowserKeyValueStore(localStorage).getItem('currentWf')).toBe('2');
  });
});

describe('readStoredJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['"/otp"', '/otp'],
    ['undefined', undefined],
    ['{"a":', undefined],
    ['', undefined],
  ])('reads %p as %p', (text, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Neither 'undefined' nor the empty text is null, so both get past the null check and end in
    // the catch around JSON.parse.
    const store = new MemoryKeyValueStore({ key: text });
    expect(readStoredJson(store, 'key')).toEqual(expected);
    vi.restoreAllMocks();
  });
});

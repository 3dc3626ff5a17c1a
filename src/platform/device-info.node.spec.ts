// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserDeviceInfo, DEVICE_UUID_KEY, UNKNOWN, describeAgent, newUuid } from './device-info';
import { BrowserKeyValueStore } from './key-value-store';

const ANDROID_AGENT = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

describe('BrowserDeviceInfo', () => {
  // The id is kept in `localStorage`, so without this one test would find the id of another.
  beforeEach(() => localStorage.clear());

  it('keeps one id across instances, and a logout that clears the app store keeps it', () => {
    const first = new BrowserDeviceInfo(localStorage, ANDROID_AGENT).identity().uuid;
    const store = new BrowserKeyValueStore(localStorage);
    store.setItem('userInfo', '{}');
    store.clear();

    // A new instance holds nothing from the first, so an equal id must have been read back from
    // storage.
    const again = new BrowserDeviceInfo(localStorage, ANDROID_AGENT).identity().uuid;

    // The fixed 4 is the UUID version, and 8, 9, a or b carries the variant bits.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
    expect(localStorage.getItem(DEVICE_UUID_KEY)).toBe(first);
    // Proves that `clear` did remove the app's data; otherwise the surviving id would show
    // nothing.
    expect(store.getItem('userInfo')).toBeNull();
  });

  it('replaces an empty stored id, keeps any other stored text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Blanks only, so the id counts as empty although the stored text has a length.
    localStorage.setItem(DEVICE_UUID_KEY, '  ');
    expect(new BrowserDeviceInfo(localStorage, ANDROID_AGENT, () => 'fresh').identity().uuid).toBe(
      'fresh',
    );

    // Not in UUID form, yet it must come back unchanged: a format check here would give a known
    // device a new id.
    localStorage.setItem(DEVICE_UUID_KEY, 'id-from-an-older-build');
    expect(new BrowserDeviceInfo(localStorage, ANDROID_AGENT).identity().uuid).toBe(
      'id-from-an-older-build',
    );
  });

  it('still gives a steady id when storage refuses to keep it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Reads find nothing and writes throw, so the id cannot come from storage.
    const blocked = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const device = new BrowserDeviceInfo(blocked, ANDROID_AGENT);

    // Both calls go to one instance; a new random id for each call would make them differ.
    expect(device.identity().uuid).toBe(device.identity().uuid);
  });

  it('gives every field a non-empty text', () => {
    // An empty agent leaves nothing to derive a maker or model from, the hardest case for the rule
    // that no field is empty.
    const identity = new BrowserDeviceInfo(localStorage, { userAgent: '' }).identity();
    for (const value of Object.values(identity)) expect(value).not.toBe('');
    expect(identity.serial).toBe(UNKNOWN);
  });
});

describe('describeAgent', () => {
  // Each row holds agent, maker and model, which also fill the test's title. The Pixel row shows
  // that the text from `Build` on is left out of the model, and the `K` row that a model naming no
  // maker gives 'Android'.
  it.each([
    [ANDROID_AGENT.userAgent, 'samsung', 'SM-A546E'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile', 'Android', 'K'],
    [
      'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002; wv) AppleWebKit',
      'Google',
      'Pixel 3',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', 'Apple', 'iPhone'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0',
      'Linux',
      'Linux browser',
    ],
    ['', UNKNOWN, UNKNOWN],
  ])('%s -> %s %s', (userAgent, manufacturer, model) => {
    expect(describeAgent({ userAgent })).toEqual({ manufacturer, model });
  });
});

describe('newUuid', () => {
  it('makes a version-4 id where randomUUID is missing', () => {
    // Having no `randomUUID` forces the fallback. The arrow function calls `getRandomValues` on
    // `crypto` itself, since the method throws when it is detached from its object.
    const source = {
      getRandomValues: <T extends ArrayBufferView>(a: T) => crypto.getRandomValues(a),
    };
    expect(newUuid(source as unknown as Crypto)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

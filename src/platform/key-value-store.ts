import { InjectionToken } from '@angular/core';

/**
 * The app's key-value store of text values. It is synchronous, as the session state's
 * writers store a key right after each assignment and nothing waits on them.
 */
export interface KeyValueStore {
  /** The text stored under the key, or null when there is none. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Removes every key of the app's own namespace, and only those. */
  clear(): void;
  /** The app's keys, in no particular order. */
  keys(): string[];
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');

/** Prefix of the app's keys in the browser's storage. */
export const APP_KEY_PREFIX = 'vexa:';

/**
 * The browser's local storage under the app's own prefix, so that a logout that clears the
 * store leaves other keys of the origin (the device's unique id among them) alone.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(APP_KEY_PREFIX + key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(APP_KEY_PREFIX + key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(APP_KEY_PREFIX + key);
  }

  clear(): void {
    for (const key of this.keys()) this.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(APP_KEY_PREFIX)) keys.push(name.slice(APP_KEY_PREFIX.length));
    }
    return keys;
  }
}

/** In-memory store for unit tests; `entries()` shows what was written. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/**
 * Reads a stored key as JSON. Text that is not valid JSON counts as absent (with a console
 * line), so that one damaged key never stops a start.
 */
export function readStoredJson<T>(store: KeyValueStore, key: string): T | undefined {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // SyntaxError: the stored text was written by something else or cut short.
    console.log(`stored key ${key} is not valid JSON; treated as absent`);
    return undefined;
  }
}

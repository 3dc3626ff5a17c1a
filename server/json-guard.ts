// Checks on JSON from the network before the server keeps or uses it.
import type { JsonValue } from './types';

/**
 * Deeper JSON is refused: the journal and the replies copy values with JSON.stringify, which
 * recurses and would overflow the stack on a body of a few million brackets. The app's deepest
 * body (a list of records with a nested object) has a depth of 3.
 */
export const MAX_JSON_DEPTH = 64;

/** Keys that reach an object's prototype when a parsed value is assigned or merged. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** Whether a JSON text nests arrays and objects deeper than `limit`, read without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (OPENERS.has(code)) {
      depth++;
      if (depth > limit) return true;
    } else if (CLOSERS.has(code)) {
      depth--;
    }
  }
  return false;
}

/** The dotted path of the first forbidden key at any depth of a parsed value, if there is one. */
export function forbiddenKeyPath(value: JsonValue | undefined): string | undefined {
  const pending: { value: JsonValue; path: string }[] =
    value === undefined ? [] : [{ value, path: '' }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const prefix = next.path === '' ? '' : next.path + '.';
    const entries: [string, JsonValue][] = Array.isArray(next.value)
      ? next.value.map((item, index) => [String(index), item])
      : Object.entries(next.value);
    for (const [key, item] of entries) {
      if (FORBIDDEN_KEYS.has(key)) return prefix + key;
      pending.push({ value: item, path: prefix + key });
    }
  }
  return undefined;
}

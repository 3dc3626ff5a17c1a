/*
 * Tables of JSON texts exercise both guards: the depth scan reads raw text, the key search a
 * parsed value.
 */
import { describe, expect, it } from 'vitest';

import { forbiddenKeyPath, MAX_JSON_DEPTH, nestsDeeperThan } from './json-guard';
import type { JsonValue } from './types';

describe('nestsDeeperThan', () => {
  // Brackets inside strings must not count: the fourth row's escaped quote keeps its string open,
  // leaving depth 2.
  it.each([
    ['[{"a":[1]}]', 3, false],
    ['[{"a":[1]}]', 2, true],
    ['{"a":"[[[[[[[["}', 1, false],
    ['{"a":"\\"[[[[","b":{}}', 2, false],
    ['{"a":"\\\\","b":[[[]]]}', 3, true],
    [
      '[' + '{"a":'.repeat(MAX_JSON_DEPTH - 1) + '1' + '}'.repeat(MAX_JSON_DEPTH - 1) + ']',
      MAX_JSON_DEPTH,
      false,
    ],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('forbiddenKeyPath', () => {
  it.each([
    ['{"a":{"b":[1,{"c":null}]}}', undefined],
    ['{"__proto__":{"x":1}}', '__proto__'],
    ['{"a":[{"b":1},{"constructor":{}}]}', 'a.1.constructor'],
    ['[[{"prototype":1}]]', '0.0.prototype'],
    ['{"Constructor":1,"proto":2,"__proto":3}', undefined],
  ])('%s -> %s', (text, path) => {
    // JSON.parse makes __proto__ an own key, which an object literal would not, so the search can
    // meet it.
    expect(forbiddenKeyPath(JSON.parse(text) as JsonValue)).toBe(path);
  });
});

/*
 * Checks when apiRoot puts the page's origin in front of a root: only for a test build, a root
 * starting with a slash and a known origin.
 */
import { describe, expect, it } from 'vitest';

import { apiRoot } from './api-root';

describe('an API root as the build names it', () => {
  // Each row breaks at least one of those conditions except the first, the only one whose result
  // differs from its root.
  it.each([
    [
      'a test build, a path',
      '/vexa/api',
      true,
      'http://localhost:41234',
      'http://localhost:41234/vexa/api',
    ],
    [
      'a test build, a full address',
      'https://fleet.example/api',
      true,
      'http://localhost:41234',
      'https://fleet.example/api',
    ],
    ['a delivered build, a path', '/vexa/api', false, 'http://localhost:41234', '/vexa/api'],
    [
      'a delivered build, a full address',
      'https://fleet.example/api',
      false,
      'https://app.example',
      'https://fleet.example/api',
    ],
    ['no page to be served from', '/vexa/api', true, undefined, '/vexa/api'],
  ])('%s: %s is %s', (_case, root, testBuild, origin, expected) => {
    expect(apiRoot(root, testBuild, origin)).toBe(expected);
  });
});

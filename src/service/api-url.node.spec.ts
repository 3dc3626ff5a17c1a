import { describe, expect, it } from 'vitest';

import { isUnder } from './api-url';

const ROOT = 'https://fleet.example/vexa/api';

describe('a URL under an API root', () => {
  it.each([
    ['the root itself', ROOT, ROOT, true],
    ['a path below it', `${ROOT}/Shipment/UpdateDropStatus`, ROOT, true],
    ['a query on the root', `${ROOT}?domainId=5`, ROOT, true],
    ['a path and a query', `${ROOT}/Event/Add?domainId=5`, ROOT, true],
    ['a root given with a trailing slash', `${ROOT}/Event/Add`, `${ROOT}/`, true],
    ['the default port written out', 'https://fleet.example:443/vexa/api/x', ROOT, true],
    ['the host in capitals', 'https://FLEET.example/vexa/api/x', ROOT, true],
    ['a root at the host', 'https://fleet.example/anything', 'https://fleet.example', true],
    ['another host', 'https://evil.test/vexa/api/x', ROOT, false],
    ['a look-alike host', 'https://fleet.example.evil/vexa/api/x', ROOT, false],
    ['a host that goes on after the root', `${ROOT}x.evil/`, ROOT, false],
    ['a path that only starts like the root', 'https://fleet.example/vexa/apix', ROOT, false],
    ['another scheme', 'http://fleet.example/vexa/api/x', ROOT, false],
    ['another port', 'https://fleet.example:8443/vexa/api/x', ROOT, false],
    ['a path above the root', 'https://fleet.example/vexa', ROOT, false],
    ['a relative URL', '/vexa/api/x', ROOT, false],
    ['no URL at all', 'not a url', ROOT, false],
    ['a root that does not parse', `${ROOT}/x`, 'vexa/api', false],
  ])('%s', (_case, url, base, expected) => {
    expect(isUnder(url, base)).toBe(expected);
  });
});

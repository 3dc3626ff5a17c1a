/*
 * Checks how the build script turns an object of settings into values for the bundle.
 * missingSettings lists the settings that an environment lacks, and buildDefines throws on an
 * unfit environment or returns each value as source text. Most cases spread COMPLETE and change
 * only the settings under test.
 */
import { describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script without type declarations
import { buildDefines, missingSettings } from './build.mjs';

/**
 * Only VEXA_URL ends in a slash, so the last test covers both a root that loses one and a root
 * that has none to lose.
 */
const COMPLETE = {
  VEXA_URL: 'https://fleet.example/api/',
  UBRIK_URL: 'https://tracking.example/api',
  QR_PASSPHRASE: 'secret phrase',
};

describe('the build settings', () => {
  it.each([
    ['none', {}, ['VEXA_URL', 'UBRIK_URL', 'QR_PASSPHRASE']],
    ['a blank passphrase', { ...COMPLETE, QR_PASSPHRASE: '  ' }, ['QR_PASSPHRASE']],
    ['no order-tracking server', { ...COMPLETE, UBRIK_URL: undefined }, ['UBRIK_URL']],
    ['all three', COMPLETE, []],
  ])('with %s, lacks %j', (_case, env, missing) => {
    expect(missingSettings(env)).toEqual(missing);
  });

  it('refuses to build without them, naming each', () => {
    expect(() => buildDefines({ VEXA_URL: 'https://fleet.example/api' })).toThrow(
      /build settings missing: UBRIK_URL, QR_PASSPHRASE/,
    );
  });

  it('takes an API root by its path only in a build with the test hooks', () => {
    const byPath = { ...COMPLETE, VEXA_URL: '/vexa/api', UBRIK_URL: '/ubrik/api/' };
    expect(() => buildDefines(byPath)).toThrow(/VEXA_URL, UBRIK_URL must be a full address/);
    const defines = buildDefines({ ...byPath, TEST_HOOKS: '1' });
    expect([defines.VEXA_URL, defines.UBRIK_URL]).toEqual(['"/vexa/api"', '"/ubrik/api"']);
  });

  it('puts the given values in place, the API roots without a trailing slash', () => {
    const defines = buildDefines(COMPLETE);
    // The inner quotes belong to the value, which is a string literal in source form; likewise
    // TEST_HOOKS below is the text false, not a boolean.
    expect(defines.VEXA_URL).toBe('"https://fleet.example/api"');
    expect(defines.UBRIK_URL).toBe('"https://tracking.example/api"');
    expect(defines.QR_PASSPHRASE).toBe('"secret phrase"');
    expect(defines.TEST_HOOKS).toBe('false');
  });
});

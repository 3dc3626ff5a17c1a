/*
 * Checks which scripts the built page preloads, and what stops the build before the page is
 * touched. Small hand-written metafiles go through firstScreenScripts, whose result
 * withModulePreloads merges into a page; the cases on preloadFirstScreen run the whole path
 * against files in a temporary directory. METAFILE and INDEX are shared by the tests, so a case
 * that needs another build spreads METAFILE into a new object instead of changing it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import {
  checkPageStart,
  firstScreenScripts,
  preloadFirstScreen,
  withModulePreloads,
  // @ts-expect-error: a plain script without type declarations
} from './first-screen-preload.mjs';

type Imports = { path: string; kind: string }[];
/**
 * Leaves out `inputs`, so in METAFILE the first screen's file can be found by its entry point
 * alone.
 */
const output = (imports: Imports, entryPoint?: string) => ({ imports, entryPoint });
/**
 * This is the one kind of import that firstScreenScripts follows; an edge made by `lazily` ends
 * the walk.
 */
const statically = (path: string) => ({ path, kind: 'import-statement' });
const lazily = (path: string) => ({ path, kind: 'dynamic-import' });

/** A build: main reaches a shared chunk, and the loading and login screens load lazily. */
const METAFILE = {
  outputs: {
    'polyfills-P.js': output([], 'zone.js'),
    'main-M.js': output(
      [statically('chunk-CORE.js'), lazily('chunk-LOADING.js'), lazily('chunk-LOGIN.js')],
      'src/main.ts',
    ),
    'chunk-CORE.js': output([statically('chunk-DEEP.js')]),
    'chunk-DEEP.js': output([]),
    'chunk-LOADING.js': output(
      [statically('chunk-CORE.js'), statically('chunk-SCREEN.js'), lazily('chunk-SERVICES.js')],
      'src/app/loading/loading.module.ts',
    ),
    'chunk-SCREEN.js': output([]),
    'chunk-SERVICES.js': output([], 'src/app/loading/start-services.ts'),
    'chunk-LOGIN.js': output([statically('chunk-FORM.js')], 'src/app/login/login.module.ts'),
    'chunk-FORM.js': output([]),
    'styles-S.css': output([]),
  },
};

/**
 * Names three of the six scripts found in METAFILE already: chunk-CORE.js in a preload, the
 * polyfills and main in script elements. That leaves chunk-DEEP.js, chunk-LOADING.js and
 * chunk-SCREEN.js to be added.
 */
const INDEX =
  '<!doctype html><html><head><link rel="stylesheet" href="styles-S.css"></head><body>' +
  '<app-root></app-root><link rel="modulepreload" href="chunk-CORE.js">' +
  '<script src="polyfills-P.js" type="module"></script>' +
  '<script src="main-M.js" type="module"></script></body></html>';

describe('the first screen preloads', () => {
  let dir: string | undefined;
  // Only the tests that write files set `dir`. Clearing it afterwards keeps a later test that
  // makes no directory from removing the same path again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('are the static imports of the entry points and the loading screen, not the lazy ones', () => {
    // main-M.js leads to chunk-CORE.js and on to chunk-DEEP.js, while chunk-LOADING.js is a root
    // of its own and adds chunk-SCREEN.js. The services, login and form files lie behind dynamic
    // imports. Both sides are sorted because the order of discovery is not under test.
    expect([...firstScreenScripts(METAFILE)].sort()).toEqual(
      [
        'chunk-CORE.js',
        'chunk-DEEP.js',
        'chunk-LOADING.js',
        'chunk-SCREEN.js',
        'main-M.js',
        'polyfills-P.js',
      ].sort(),
    );
  });

  it('find the loading screen by the module it holds once the build has merged its chunks', () => {
    // A merged build names entry points only for the page's entries; the lazy files list the
    // modules they hold.
    const held = (imports: Imports, modules: string[], entryPoint?: string) => ({
      imports,
      entryPoint,
      inputs: Object.fromEntries(modules.map((module) => [module, { bytesInOutput: 10 }])),
    });
    const merged = {
      outputs: {
        'polyfills-P.js': held([], ['node_modules/zone.js/fesm2015/zone.js'], 'zone.js'),
        'main-M.js': held(
          [statically('chunk-a.js'), lazily('chunk-b.js'), lazily('chunk-c.js')],
          ['src/main.ts'],
          'src/main.ts',
        ),
        'chunk-a.js': held([], ['src/app/core.ts']),
        'chunk-b.js': held(
          [statically('chunk-a.js'), statically('chunk-d.js'), lazily('chunk-e.js')],
          ['src/app/loading/loading.page.ts', 'src/app/loading/loading.module.ts'],
        ),
        'chunk-c.js': held([], ['src/app/login/login.module.ts']),
        'chunk-d.js': held([], ['src/app/loading/session-restore.ts']),
        'chunk-e.js': held([], ['src/app/loading/start-services.ts']),
      },
    };
    // chunk-b.js has no entry point, but its inputs list the loading module, which makes it a root
    // and brings in chunk-d.js. chunk-e.js is left out although its code sits in the loading
    // folder, since only a dynamic import reaches it.
    expect([...firstScreenScripts(merged)].sort()).toEqual(
      ['chunk-a.js', 'chunk-b.js', 'chunk-d.js', 'main-M.js', 'polyfills-P.js'].sort(),
    );
  });

  // The two rows differ in the entry point of chunk-LOADING.js: another module's path, or none.
  // Its inputs name the other module in both, so neither way of finding the first screen succeeds.
  it.each([
    ['an unmerged build', 'src/app/start/start.module.ts'],
    ['a merged build', undefined],
  ])(
    'stop the build, leaving index.html as it was, when %s holds no file of the loading screen',
    (_build, entryPoint) => {
      // The loading screen's module moved or was renamed: its file names another module.
      const moved = {
        outputs: {
          ...METAFILE.outputs,
          'chunk-LOADING.js': {
            ...METAFILE.outputs['chunk-LOADING.js'],
            entryPoint,
            inputs: { 'src/app/start/start.module.ts': { bytesInOutput: 10 } },
          },
        },
      };
      dir = mkdtempSync(join(tmpdir(), 'preload-'));
      writeFileSync(join(dir, 'index.html'), INDEX);
      expect(() => preloadFirstScreen(dir, moved)).toThrow(
        "no script of the build holds the first screen's module src/app/loading/loading.module.ts",
      );
      // Holds because preloadFirstScreen works out the scripts before it reads or writes the page.
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(INDEX);
    },
  );

  it.each([
    ['esm', false],
    [undefined, false],
    ['cjs', true],
  ])('stop the build for a page start bundled with format %s: %s', (format, stops) => {
    // Only the exact format cjs stops the build; an absent format passes, as does a metafile
    // without `inputs`, such as METAFILE itself.
    const metafile = { ...METAFILE, inputs: { 'src/main.ts': { bytes: 100, format } } };
    const check = () => checkPageStart(metafile);
    if (stops) expect(check).toThrow('src/main.ts was bundled as a CommonJS module');
    else expect(check).not.toThrow();
  });

  it('are written before the first script, once each, leaving what the page names', () => {
    const html = withModulePreloads(INDEX, firstScreenScripts(METAFILE));
    const preloads = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloads.sort()).toEqual(
      ['chunk-CORE.js', 'chunk-DEEP.js', 'chunk-LOADING.js', 'chunk-SCREEN.js'].sort(),
    );
    expect(html.indexOf('chunk-SCREEN.js')).toBeLessThan(html.indexOf('<script'));
    // One match means that the script element is still the only mention: a script the page already
    // loads gets no preload.
    expect(html.match(/polyfills-P\.js/g)).toHaveLength(1);
  });

  it('give the service worker the new hash of index.html', () => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // Only the entry of the page may change. The one for main-M.js must survive the rewrite as it
    // is.
    const manifest = {
      index: '/index.html',
      hashTable: { '/index.html': 'old', '/main-M.js': 'm' },
    };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
    preloadFirstScreen(dir, METAFILE);
    // Read as bytes, so that the expected hash is taken over what is on disk after the preloads
    // were added.
    const html = readFileSync(join(dir, 'index.html'));
    const written = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(written.hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main-M.js': 'm',
    });
    expect(html.toString()).toContain('href="chunk-LOADING.js"');
  });
});

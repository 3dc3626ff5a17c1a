/*
 * Checks which output files count as the framework's own start-up scripts. INPUTS is a graph of
 * modules and OUTPUTS says which file holds which module; frameworkStartScripts combines the two,
 * and the table of cases asks about one file at a time. The later tests change a copy of INPUTS to
 * move a helper into the page's static graph, or to take the framework's modules away. Only the
 * test of moduleExports runs the real bundler, on a file it writes itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script without type declarations
import { frameworkStartScripts, moduleExports } from './framework-start-files.mjs';

const CORE = 'node_modules/@ionic/core/components';
const APP = `${CORE}/ion-app.js`;
const OUTLET = `${CORE}/ion-router-outlet.js`;

interface Edge {
  path: string;
  kind: string;
}
const statically = (path: string): Edge => ({ path, kind: 'import-statement' });
const lazily = (path: string): Edge => ({ path, kind: 'dynamic-import' });

/** A module graph, as the metafile's inputs give it. */
const INPUTS: Record<string, { imports: Edge[] }> = {
  'src/main.ts': {
    imports: [
      statically(APP),
      statically(OUTLET),
      lazily('src/app/login/login.module.ts'),
      lazily('src/service/fcm.service.ts'),
    ],
  },
  [APP]: {
    imports: [
      statically(`${CORE}/p-config.js`),
      lazily(`${CORE}/p-tap.js`),
      lazily(`${CORE}/p-back.js`),
      lazily(`${CORE}/p-keyboard.js`),
      lazily(`${CORE}/p-config.js`),
      lazily(`${CORE}/p-mixed.js`),
    ],
  },
  [OUTLET]: { imports: [lazily(`${CORE}/p-swipe.js`)] },
  [`${CORE}/p-config.js`]: { imports: [] },
  [`${CORE}/p-tap.js`]: { imports: [statically(`${CORE}/p-pointer.js`)] },
  [`${CORE}/p-pointer.js`]: { imports: [] },
  [`${CORE}/p-back.js`]: { imports: [statically(`${CORE}/p-config.js`)] },
  [`${CORE}/p-keyboard.js`]: { imports: [] },
  [`${CORE}/p-mixed.js`]: { imports: [] },
  [`${CORE}/p-swipe.js`]: { imports: [statically(`${CORE}/p-pointer.js`)] },
  'src/app/login/login.module.ts': { imports: [statically(`${CORE}/p-keyboard.js`)] },
  'src/service/fcm.service.ts': { imports: [] },
  'src/database.worker.ts': { imports: [] },
};

/** The names each module exports. */
const EXPORTS: Record<string, string[]> = {
  [`${CORE}/p-config.js`]: ['startHardwareBackButton', 'OVERLAY_PRIORITY'],
  [`${CORE}/p-keyboard.js`]: ['startKeyboardAssist', 'KEYBOARD_DID_OPEN'],
  'src/service/fcm.service.ts': ['FcmService'],
};
/**
 * Passed in place of moduleExports, which would have the bundler read these paths from disk. A
 * module that EXPORTS does not list exports nothing, so no re-export can be matched to it.
 */
const exportsOf = (path: string) => EXPORTS[path] ?? [];

/** An output file holding `modules`. */
const holding = (modules: string[], entryPoint?: string) => ({
  entryPoint,
  imports: [],
  inputs: Object.fromEntries(modules.map((module) => [module, { bytesInOutput: 100 }])),
});

/**
 * Only main-M.js and worker-W.js have entry points, so the static graph is made of src/main.ts,
 * the two framework modules, p-config.js and the worker. p-config.js is therefore not a
 * framework-only module, although ion-app.js also imports it dynamically. chunk-mixed.js fails
 * because every module a file holds must be framework-only, and fcm.service.ts is not.
 */
const OUTPUTS = {
  'main-M.js': holding(['src/main.ts', APP, OUTLET, `${CORE}/p-config.js`], 'src/main.ts'),
  'worker-W.js': holding(['src/database.worker.ts'], 'src/database.worker.ts'),
  'chunk-tap.js': holding([`${CORE}/p-tap.js`]),
  'chunk-pointer.js': holding([`${CORE}/p-pointer.js`]),
  'chunk-back.js': holding([`${CORE}/p-back.js`]),
  'chunk-keyboard.js': holding([`${CORE}/p-keyboard.js`]),
  'chunk-swipe.js': holding([`${CORE}/p-swipe.js`]),
  'chunk-mixed.js': holding([`${CORE}/p-mixed.js`, 'src/service/fcm.service.ts']),
  'chunk-login.js': holding(['src/app/login/login.module.ts']),
  'chunk-fcm.js': holding(['src/service/fcm.service.ts']),
  'chunk-tap.css': holding([`${CORE}/p-tap.js`]),
  'chunk-empty.js': { entryPoint: undefined, imports: [], inputs: {} },
  // Files holding no module, that re-export one held elsewhere for a dynamic import of it.
  ...Object.fromEntries(
    (
      [
        ['facade-main.js', ['startHardwareBackButton'], ['main-M.js']],
        ['facade-keyboard.js', ['startKeyboardAssist'], ['main-M.js', 'chunk-keyboard.js']],
        ['facade-fcm.js', ['FcmService'], ['main-M.js', 'chunk-fcm.js']],
        ['facade-elsewhere.js', ['startKeyboardAssist'], ['main-M.js', 'chunk-login.js']],
        [
          'facade-mixed.js',
          ['startKeyboardAssist', 'FcmService'],
          ['chunk-keyboard.js', 'chunk-fcm.js'],
        ],
      ] as const
    ).map(([file, exports, imports]) => [
      file,
      { entryPoint: undefined, exports, imports: imports.map(statically), inputs: {} },
    ]),
  ),
};

describe("the framework's start-up scripts", () => {
  // Worked out once, while the tests are being collected, and only read by the cases below.
  const found: string[] = frameworkStartScripts(
    { inputs: INPUTS, outputs: OUTPUTS },
    { exportsOf },
  );

  it.each([
    ['a helper the root element imports lazily', 'chunk-tap.js', true],
    ["a module that helper imports, shared with the outlet's", 'chunk-pointer.js', true],
    ["the page outlet's lazy helper", 'chunk-swipe.js', true],
    ["a helper that imports a module of the page's start", 'chunk-back.js', true],
    ['a helper that a lazy screen imports too', 'chunk-keyboard.js', true],
    ['a helper whose file holds a module of the app', 'chunk-mixed.js', false],
    ['the page start, which holds the framework modules', 'main-M.js', false],
    ["the app's lazy screen", 'chunk-login.js', false],
    ["the app's lazy push service", 'chunk-fcm.js', false],
    ["the database worker's script", 'worker-W.js', false],
    ['a style sheet', 'chunk-tap.css', false],
    ['a file that holds no module', 'chunk-empty.js', false],
    ['a re-export of a lazy helper that the page start holds', 'facade-main.js', true],
    ['a re-export of a lazy helper held in a file of its own', 'facade-keyboard.js', true],
    ["a re-export of the app's lazy push service", 'facade-fcm.js', false],
    ["a re-export of a helper's names from a file of the app", 'facade-elsewhere.js', false],
    ['a re-export of a helper and of the push service', 'facade-mixed.js', false],
  ])('%s (%s): %s', (_what, file, framework) => {
    // For a file without modules, one single helper must export all its names and be held by a
    // file it imports. facade-main.js passes through p-config.js, held in main-M.js.
    // facade-elsewhere.js has the keyboard's name but does not import chunk-keyboard.js, and no
    // one helper exports both names of facade-mixed.js. chunk-empty.js exports nothing, which
    // rules it out before any helper is looked at.
    expect(found.includes(file)).toBe(framework);
  });

  it('leave to the app a helper that the static graph of the page holds', () => {
    // The same helper in a file of its own, also statically imported by the page's start.
    const inputs = {
      ...INPUTS,
      'src/main.ts': {
        imports: [...INPUTS['src/main.ts']!.imports, statically(`${CORE}/p-back.js`)],
      },
    };
    // The added static import puts p-back.js in the graph of the entry points, which is subtracted
    // from what the framework's dynamic imports reach. chunk-back.js then holds no framework-only
    // module, even though ion-app.js still asks for it lazily.
    expect(frameworkStartScripts({ inputs, outputs: OUTPUTS }, { exportsOf })).not.toContain(
      'chunk-back.js',
    );
  });

  it('read the names a module exports as the bundler does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'exports-'));
    try {
      const path = join(dir, 'p-focus.js');
      // The source renames on import and on export, so the test tells the public name
      // startFocusVisible from the local `t`. The imported p-x.js does not exist; that does no
      // harm, as moduleExports reads the file without bundling its imports.
      writeFileSync(
        path,
        'import{a as o}from"./p-x.js";const t=()=>o;export{t as startFocusVisible};',
      );
      expect(moduleExports(path)).toEqual(['startFocusVisible']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stop the benchmark when the build holds none of the framework modules', () => {
    // A shallow copy is enough, as only top-level keys are deleted, and it keeps INPUTS whole for
    // other tests. Both modules have to go: with one of them left, frameworkStartScripts carries
    // on. The edges from src/main.ts to them remain, but the check looks only at the keys of
    // `inputs`.
    const inputs = { ...INPUTS };
    delete inputs[APP];
    delete inputs[OUTLET];
    expect(() => frameworkStartScripts({ inputs, outputs: OUTPUTS }, { exportsOf })).toThrow(
      "the build holds none of the framework's start-up modules",
    );
  });
});

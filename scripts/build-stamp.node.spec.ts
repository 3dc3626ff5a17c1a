import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  buildFingerprint,
  buildInputFiles,
  startDecision,
  stampedBuild,
  wwwDecision,
  // @ts-expect-error: a plain script without type declarations
} from './build-stamp.mjs';
// @ts-expect-error: a plain script without type declarations
import { buildSettings } from './build.mjs';

// A small project: what goes into its build, and what lies beside it and does not.
const PROJECT: Record<string, string> = {
  'src/main.ts': 'bootstrap();',
  'src/app/work-list/work-list.page.html': '<ion-list></ion-list>',
  'src/assets/logo.svg': '<svg></svg>',
  'angular.json': '{"projects":{}}',
  'ngsw-config.json': '{}',
  'tsconfig.json': '{}',
  'tsconfig.app.json': '{"extends":"./tsconfig.json"}',
  'package.json': '{"name":"driver-app"}',
  'package-lock.json': '{"lockfileVersion":3}',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/rxjs/index.js': 'export {};',
  'scripts/build.mjs': "import { preload } from './first-screen-preload.mjs';",
  'scripts/first-screen-preload.mjs': "import { helper } from './lib/helper.mjs';",
  'scripts/lib/helper.mjs': 'export const helper = 1;',
  'scripts/start.mjs': "import './build.mjs';",
  'scripts/test.mjs': 'run();',
  'server/main.ts': 'listen();',
  'e2e/login.e2e.ts': 'test();',
  'README.md': '# Driver app',
  'www/index.html': '<html>built</html>',
  'tmp/reports/last.json': '{}',
};

/**
 * In the order of a plain sort(), because the list is compared element by element:
 * package-lock.json precedes package.json since '-' sorts before '.'. A new input has to be put in
 * its sorted place.
 */
const INPUTS = [
  'angular.json',
  'ngsw-config.json',
  'node_modules/.package-lock.json',
  'package-lock.json',
  'package.json',
  'scripts/build.mjs',
  'scripts/first-screen-preload.mjs',
  'scripts/lib/helper.mjs',
  'src/app/work-list/work-list.page.html',
  'src/assets/logo.svg',
  'src/main.ts',
  'tsconfig.app.json',
  'tsconfig.json',
];

/**
 * The fingerprint serializes the settings whole and does not check them, so this shortened set is
 * enough for tests that bypass buildSettings.
 */
const SETTINGS = { configuration: 'production', defines: { VEXA_URL: '"http://a/api"' } };
/**
 * The three settings buildDefines requires; it throws when one is missing or blank. The two
 * addresses are full ones because a root given by path alone is refused without TEST_HOOKS.
 */
const STAND_IN = {
  VEXA_URL: 'http://localhost:8100/vexa/api',
  UBRIK_URL: 'http://localhost:8100/ubrik/api',
  QR_PASSPHRASE: 'qrdemo1',
};

/**
 * Set anew before each test; the helpers below read it when called, so they follow the current
 * folder.
 */
let root: string;
/**
 * Creates missing parent folders, so a case can add a file anywhere, and overwrites a file that is
 * already there.
 */
const write = (path: string, text: string): void => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
const fingerprint = (settings: object = SETTINGS): string => buildFingerprint(root, settings);
const decision = (settings: object = SETTINGS): { build: boolean; line: string } =>
  wwwDecision(root, join(root, 'www'), settings);

// Each test gets its own copy, so an edit or a stamp cannot leak into the next. The project holds
// a www/index.html but no stamp, so it counts as not known to be current until stampedBuild has
// run.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-stamp-'));
  for (const [path, text] of Object.entries(PROJECT)) write(path, text);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the build's fingerprint", () => {
  it("takes the sources, the build's configuration and scripts, and nothing beside them", () => {
    expect(buildInputFiles(root)).toEqual(INPUTS);
  });

  // The changes are wrapped in functions because the table is built before any root exists. The
  // rename keeps the content and still counts, since each path is hashed along with its file. The
  // new tsconfig is found by its name pattern, and lib/helper.mjs by following the imports from
  // build.mjs through first-screen-preload.mjs.
  it.each<[string, () => void]>([
    ['a source edited', () => write('src/main.ts', 'bootstrap(); // edited')],
    ['a source added', () => write('src/app/new.ts', 'export {};')],
    ['a source removed', () => rmSync(join(root, 'src/assets/logo.svg'))],
    ['a source renamed', () => renameSync(join(root, 'src/main.ts'), join(root, 'src/start.ts'))],
    ['angular.json edited', () => write('angular.json', '{"projects":{"x":{}}}')],
    ['a tsconfig edited', () => write('tsconfig.app.json', '{}')],
    ['a tsconfig added', () => write('tsconfig.worker.json', '{}')],
    ['ngsw-config.json edited', () => write('ngsw-config.json', '{"index":"/"}')],
    ['a dependency added', () => write('package.json', '{"name":"driver-app","x":1}')],
    ['the lock file changed', () => write('package-lock.json', '{"lockfileVersion":2}')],
    ['another install', () => write('node_modules/.package-lock.json', '{"packages":{"a":{}}}')],
    ['the build script edited', () => write('scripts/build.mjs', '// new')],
    ['a script it imports, imported deeper', () => write('scripts/lib/helper.mjs', '// new')],
  ])('changes with %s', (_case, change) => {
    const before = fingerprint();
    change();
    expect(fingerprint()).not.toBe(before);
  });

  // Saving a file unchanged alters its time but not its content, and content is what is hashed.
  // start.mjs imports build.mjs, but imports are followed from the build script outwards, so the
  // importer is no input. Files inside a package are not read either; an install shows through
  // node_modules/.package-lock.json.
  it.each<[string, () => void]>([
    ['a source saved unchanged', () => write('src/main.ts', PROJECT['src/main.ts'])],
    ['the start script edited', () => write('scripts/start.mjs', '// new')],
    ['a script the build does not import', () => write('scripts/test.mjs', '// new')],
    ['the stand-in server edited', () => write('server/main.ts', '// new')],
    ['a browser test edited', () => write('e2e/login.e2e.ts', '// new')],
    ['the README edited', () => write('README.md', '# new')],
    ['a package file', () => write('node_modules/rxjs/index.js', '// new')],
    ['the build output', () => write('www/main-abc.js', 'x')],
    ['a report', () => write('tmp/reports/next.json', '{}')],
  ])('stays with %s', (_case, change) => {
    const before = fingerprint();
    change();
    expect(fingerprint()).toBe(before);
  });

  // Each row overrides one variable on top of STAND_IN, except the last, which keeps the
  // environment and switches the configuration.
  it.each<[string, Record<string, string>, string]>([
    ['the fleet server', { VEXA_URL: 'https://fleet.example/api' }, 'production'],
    ['the order-tracking server', { UBRIK_URL: 'https://tracking.example/api' }, 'production'],
    ['the QR passphrase', { QR_PASSPHRASE: 'other' }, 'production'],
    ['the test hooks', { TEST_HOOKS: '1' }, 'production'],
    ['the push project', { PUSH_PROJECT_ID: 'fleet-push' }, 'production'],
    ['the push sender', { PUSH_MESSAGING_SENDER_ID: '42' }, 'production'],
    ['the configuration', {}, 'development'],
  ])('changes with %s', (_case, change, configuration) => {
    // buildSettings reads its defaults from the angular.json of the project that holds build.mjs,
    // not from the temporary one; the temporary root supplies just the files.
    const before = fingerprint(buildSettings(STAND_IN, 'production'));
    expect(fingerprint(buildSettings({ ...STAND_IN, ...change }, configuration))).not.toBe(before);
  });

  // buildDefines copies the variables it knows by name, so PORT and HOME do not reach the
  // settings. It also strips trailing slashes, so .../vexa/api/ and .../vexa/api give the same
  // define.
  it.each<[string, Record<string, string>]>([
    ['a setting no build reads', { PORT: '8100', HOME: '/elsewhere' }],
    ['a trailing slash the build drops', { VEXA_URL: 'http://localhost:8100/vexa/api/' }],
  ])('stays with %s', (_case, change) => {
    const before = fingerprint(buildSettings(STAND_IN, 'production'));
    expect(fingerprint(buildSettings({ ...STAND_IN, ...change }, 'production'))).toBe(before);
  });
});

describe('whether npm start builds', () => {
  const stamp = { fingerprint: 'f1', index: 'i1' };
  // The rows follow the order of the checks in startDecision: a missing index.html wins even when
  // a stamp exists, then comes a missing or foreign stamp, and the fingerprint is compared last.
  // The texts are fragments, matched with toContain.
  it.each<[string, object, boolean, string]>([
    ['a fresh clone', { fingerprint: 'f1', stamp: null, index: null }, true, 'no build in www/'],
    ['a stamp but no build', { fingerprint: 'f1', stamp, index: null }, true, 'no build in www/'],
    [
      'a build without a stamp',
      { fingerprint: 'f1', stamp: null, index: 'i1' },
      true,
      'not known to be current',
    ],
    [
      'a build the stamp is not of',
      { fingerprint: 'f1', stamp, index: 'i2' },
      true,
      'not known to be current',
    ],
    ['changed sources', { fingerprint: 'f2', stamp, index: 'i1' }, true, 'changed: building'],
    ['nothing changed', { fingerprint: 'f1', stamp, index: 'i1' }, false, 'up to date, serving'],
  ])('with %s: build %s', (_case, state, build, line) => {
    const decided = startDecision(state);
    expect(decided.build).toBe(build);
    expect(decided.line).toContain(line);
  });

  it('serves the last build until a source or a setting changes', () => {
    stampedBuild(root, join(root, 'www'), SETTINGS, () => write('www/index.html', '<html>'));
    expect(decision()).toEqual({ build: false, line: 'build up to date, serving it' });
    // Only the settings differ here; files and stamp are untouched, and the default settings would
    // still be served.
    expect(decision({ ...SETTINGS, configuration: 'development' }).build).toBe(true);
    write('src/main.ts', 'bootstrap(); // edited');
    expect(decision().line).toBe('sources or settings changed: building');
  });

  it('builds again when www/ was rebuilt some other way or removed', () => {
    stampedBuild(root, join(root, 'www'), SETTINGS, () => write('www/index.html', '<html>'));
    // The inputs still match the stamp; what differs is the hash of index.html, i.e. a build the
    // stamp was not written for.
    write('www/index.html', '<html>another build</html>');
    expect(decision().build).toBe(true);
    // With the folder gone the index hash is null, which asks for a build before the stamp is
    // looked at.
    rmSync(join(root, 'www'), { recursive: true });
    expect(decision().build).toBe(true);
  });

  it('leaves no stamp after a failed build, even where one was', () => {
    const make = (): void => write('www/index.html', '<html>');
    stampedBuild(root, join(root, 'www'), SETTINGS, make);
    // Leaves partial output before throwing, so the test covers a www/ that has an index.html but
    // no finished build.
    const failing = (): void => {
      write('www/index.html', '<html>half');
      throw new Error('ng build failed with exit code 1');
    };
    // The error passes through stampedBuild, which had removed the earlier stamp before calling
    // the build and does not reach the writing of a new one.
    expect(() => stampedBuild(root, join(root, 'www'), SETTINGS, failing)).toThrow(/ng build/);
    expect(decision().build).toBe(true);
    // The old build's index.html back in place does not bring the stamp back either.
    make();
    // This index.html is identical to the one stamped first, so a leftover stamp would match it
    // and the old build would be served.
    expect(decision().build).toBe(true);
  });

  it('stamps the sources as the build found them, not as they are when it ends', () => {
    // The fingerprint is taken before the build function runs, so it covers the original
    // src/main.ts. The index hash is taken afterwards and matches, which leaves the fingerprint as
    // the reason to build; taken at the end, it would hide the edit.
    stampedBuild(root, join(root, 'www'), SETTINGS, () => {
      write('www/index.html', '<html>');
      write('src/main.ts', 'bootstrap(); // saved while building');
    });
    expect(decision().line).toBe('sources or settings changed: building');
  });
});

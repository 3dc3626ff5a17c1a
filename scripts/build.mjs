// Builds the static app into www/, taking the deployment settings from the environment:
// VEXA_URL, UBRIK_URL and QR_PASSPHRASE, which every build must be given (`npm start`, the
// browser tests and the benchmarks give the stand-in server's), and the push project's
// PUSH_API_KEY, PUSH_AUTH_DOMAIN, PUSH_DATABASE_URL, PUSH_PROJECT_ID, PUSH_STORAGE_BUCKET,
// PUSH_MESSAGING_SENDER_ID, which may stay unset (no push project). index.html then names every
// script of the first screen (scripts/first-screen-preload.mjs), and every compressible file
// served is written beside itself as `.br` and `.gz`, which the server sends to browsers that
// take them. A build into another folder (`outputPath`) keeps the build's metafile beside the
// served one, for the benchmarks.
// A build into www/ leaves a stamp of what went into it (scripts/build-stamp.mjs), by which
// `npm start` serves that build again while nothing has changed.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { stampedBuild, wwwDecision } from './build-stamp.mjs';
import { preloadFirstScreen } from './first-screen-preload.mjs';
import { precompressDirectory } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What every build of the app (and of the benchmarks' blank page) runs with: the chunk-merging
 * pass of the framework's builder (@angular/build's chunk optimizer). Once esbuild has bundled
 * the app, the pass bundles its output again from `main` (with rolldown, in memory), folding
 * into `main` what the page's start shares with the lazy screens, which esbuild leaves in dozens
 * of small chunks, all of them on the first screen. Each file is a request of its own, and a
 * browser sends at most six at once to a host over HTTP/1.1: the first screen's 37 files took
 * longer to arrive than their bytes; merged, it is four.
 *
 * The framework marks the pass experimental, and it is used all the same because nothing else
 * gives the first screen so few files: esbuild has no setting for it, and the framework offers
 * no other way to chunk. What the experiment may change is held down: the pass ships inside
 * @angular/build, which package.json takes at ~21.2 and package-lock.json pins to one version
 * (with the rolldown it brings), so `npm ci` always builds with the same pass; a change of that
 * version is a change of the build to bench. The benchmark's `initial-js-files` and
 * `initial-js-kb` bound the first screen, not angular.json's `initial` budget, which the pass
 * leaves undercounting (it drops from the build's list of initial files the chunks it merged,
 * and counts none it made). The pass cannot fold a start bundled as CommonJS, which
 * scripts/first-screen-preload.mjs refuses.
 */
export const NG_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The settings without which a build would quietly talk to nobody, or read no client code. */
export const REQUIRED_SETTINGS = ['VEXA_URL', 'UBRIK_URL', 'QR_PASSPHRASE'];

/** The names of the required settings that `env` lacks or leaves blank. */
export function missingSettings(env = process.env) {
  return REQUIRED_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
}

/**
 * The `--define` values of a build, from angular.json's defaults and the environment. Throws
 * when a required setting is missing.
 */
export function buildDefines(env = process.env, configuration = 'production') {
  const missing = missingSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `build settings missing: ${missing.join(', ')}. Set them in the environment, for example ` +
        'VEXA_URL=https://fleet.example/api UBRIK_URL=https://tracking.example/api ' +
        'QR_PASSPHRASE=... npm run build',
    );
  }
  // A root named by its path alone is taken under the page's own origin, which only a build
  // with the test hooks does (each browser test's stand-in serves the one test build).
  const testHooks = env['TEST_HOOKS'] === '1';
  const pathRoots = ['VEXA_URL', 'UBRIK_URL'].filter((name) => env[name].trim().startsWith('/'));
  if (pathRoots.length > 0 && !testHooks) {
    throw new Error(
      `${pathRoots.join(', ')} must be a full address (https://...): only a build with the ` +
        'test hooks takes an API root by its path',
    );
  }
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const defaults = angular.projects['driver-app'].architect.build.options.define;
  const push = JSON.parse(defaults.PUSH_SETTINGS);
  const pushKeys = {
    apiKey: 'PUSH_API_KEY',
    authDomain: 'PUSH_AUTH_DOMAIN',
    databaseURL: 'PUSH_DATABASE_URL',
    projectId: 'PUSH_PROJECT_ID',
    storageBucket: 'PUSH_STORAGE_BUCKET',
    messagingSenderId: 'PUSH_MESSAGING_SENDER_ID',
  };
  for (const [field, name] of Object.entries(pushKeys)) {
    if (env[name] !== undefined) push[field] = env[name];
  }
  const text = (name) =>
    env[name] !== undefined ? JSON.stringify(env[name].replace(/\/+$/, '')) : defaults[name];
  return {
    PRODUCTION: configuration === 'production' ? 'true' : 'false',
    TEST_HOOKS: testHooks ? 'true' : 'false',
    VEXA_URL: text('VEXA_URL'),
    UBRIK_URL: text('UBRIK_URL'),
    QR_PASSPHRASE:
      env['QR_PASSPHRASE'] !== undefined
        ? JSON.stringify(env['QR_PASSPHRASE'])
        : defaults.QR_PASSPHRASE,
    PUSH_SETTINGS: JSON.stringify(push),
  };
}

/** What a build's output depends on besides the project's files. */
export function buildSettings(env, configuration) {
  return { configuration, defines: buildDefines(env, configuration) };
}

/**
 * Whether www/ must be built for `env` and `configuration`, or holds that build already; with
 * the line to print. Throws, as a build would, when a required setting is missing.
 */
export function wwwBuildDecision(env = process.env, configuration = 'production') {
  return wwwDecision(root, join(root, 'www'), buildSettings(env, configuration));
}

export function build({ env = process.env, configuration = 'production', outputPath } = {}) {
  const settings = buildSettings(env, configuration);
  const make = () => buildInto(settings, outputPath);
  if (outputPath) make();
  else stampedBuild(root, join(root, 'www'), settings, make);
}

function buildInto({ configuration, defines }, outputPath) {
  // The build's metafile tells which files the first screen needs.
  // A production build stops unless told that its settings were given (angular.json).
  const configurations =
    configuration === 'production' ? 'production,settings-given' : configuration;
  const args = ['ng', 'build', '--configuration', configurations, '--stats-json'];
  for (const [name, value] of Object.entries(defines)) {
    args.push('--define', `${name}=${value}`);
  }
  if (outputPath) args.push('--output-path', outputPath);
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ...NG_BUILD_ENV },
  });
  if (result.status !== 0) throw new Error(`ng build failed with exit code ${result.status}`);
  // Both layouts: angular.json writes the app straight into www/, `--output-path` into browser/.
  const base = resolve(root, outputPath ?? 'www');
  const browserDir = outputPath ? join(base, 'browser') : base;
  const statsPath = join(base, 'stats.json');
  const metafile = JSON.parse(readFileSync(statsPath, 'utf8'));
  // Not part of the app: in www/ it would be served with it. Beside browser/ it is not, and
  // the start-up benchmark reads from it which scripts are the framework's own.
  if (!outputPath) rmSync(statsPath);
  const preloaded = preloadFirstScreen(browserDir, metafile);
  console.log(`index.html names the ${preloaded} scripts of the first screen`);
  // Only what is served: the licences and the metafile beside browser/ are not.
  const written = precompressDirectory(browserDir);
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  console.log(
    `precompressed ${written.files} files: ${kb(written.bytes)} kB, ` +
      `${kb(written.brotliBytes)} kB with brotli`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv.includes('--development') ? 'development' : 'production';
  try {
    build({ configuration });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

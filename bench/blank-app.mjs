// The blank page of the app's stack (bench/blank, the `bench-blank` project of angular.json):
// built as the app is built for a deployment (optimised, hashed names, every compressible file
// beside itself in brotli and gzip) and served by the same stand-in server code on a port of
// its own. The start-up benchmark measures the app against it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { NG_BUILD_ENV } from '../scripts/build.mjs';
import { precompressDirectory } from '../scripts/precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 8198;

/** Where the blank page is built for a run whose stand-in server listens on `appPort`. */
export function blankOutputPath(appPort) {
  // One build per port, as the app's, so that runs on two ports never share files.
  const name = appPort === DEFAULT_PORT ? 'bench-blank-www' : `bench-blank-www-${appPort}`;
  return join(root, 'tmp', name);
}

function buildBlank(outputPath) {
  const args = ['ng', 'build', 'bench-blank', '--configuration', 'production'];
  const result = spawnSync('npx', [...args, '--output-path', outputPath], {
    stdio: 'inherit',
    cwd: root,
    // Built as the app is built.
    env: { ...process.env, ...NG_BUILD_ENV },
  });
  if (result.status !== 0)
    throw new Error(`blank page build failed with exit code ${result.status}`);
  precompressDirectory(outputPath);
}

/**
 * Builds the blank page (unless BENCH_SKIP_BUILD=1 finds a build of it) and serves it on the
 * port after the app's. Resolves with the server's URL and its close.
 */
export async function serveBlank(appBaseUrl) {
  const appPort = Number(new URL(appBaseUrl).port);
  const outputPath = blankOutputPath(appPort);
  const browserDir = join(outputPath, 'browser');
  if (process.env['BENCH_SKIP_BUILD'] !== '1' || !existsSync(join(browserDir, 'index.html'))) {
    buildBlank(outputPath);
  }
  const { startServer } = await tsImport('../server/server.ts', import.meta.url);
  return startServer({ port: appPort + 1, wwwDir: browserDir, quiet: true });
}

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

import { DEMO } from '../server/seed';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test build's files, which every test file's stand-in server serves. */
    wwwDir: string;
  }
}

/** Builds the app with its test hooks into `outDir`, its API roots named by path alone. */
function buildTestApp(outDir: string): void {
  const build = spawnSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { build } from './scripts/build.mjs'; build({ outputPath: ${JSON.stringify(outDir)} });`,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TEST_HOOKS: '1',
        QR_PASSPHRASE: DEMO.qrPassphrase,
        // Each page calls the server it was served from: one build for every worker's server.
        VEXA_URL: '/vexa/api',
        UBRIK_URL: '/ubrik/api',
      },
    },
  );
  if (build.status !== 0) throw new Error('the app did not build');
}

/**
 * Builds the app once for the whole run; each test file then serves it from a stand-in
 * server of its own (e2e/file-setup.ts). The build goes into a folder of this run, removed
 * at the end, so that runs side by side do not overwrite each other's. `E2E_WWW=<folder>`
 * keeps the build there instead and, when the folder already holds one, serves it unbuilt.
 */
export default function setup(project: TestProject): () => void {
  const kept = process.env['E2E_WWW'];
  let ownDir: string | undefined;
  let outDir: string;
  if (kept) {
    outDir = resolve(root, kept);
    if (!existsSync(join(outDir, 'browser', 'index.html'))) buildTestApp(outDir);
  } else {
    mkdirSync(join(root, 'tmp'), { recursive: true });
    ownDir = mkdtempSync(join(root, 'tmp', 'e2e-build-'));
    outDir = ownDir;
    buildTestApp(outDir);
  }
  project.provide('wwwDir', join(outDir, 'browser'));
  return () => {
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };
}

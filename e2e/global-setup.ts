import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

import { DEMO } from '../server/seed';
import { startServer } from '../server/server';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Builds the app against a stand-in server on its own port (so a running `npm start` does
 * not collide) and serves it from there for the whole run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = Number(process.env['E2E_PORT'] ?? 8199);
  const base = `http://localhost:${port}`;
  // One build per port: runs on other ports (a developer's beside CI's) do not overwrite it.
  const outDir = join(root, 'tmp', `e2e-www-${port}`);
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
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
          VEXA_URL: `${base}/vexa/api`,
          UBRIK_URL: `${base}/ubrik/api`,
        },
      },
    );
    if (build.status !== 0) throw new Error('the app did not build');
  }
  const server = await startServer({ port, wwwDir: join(outDir, 'browser'), quiet: true });
  project.provide('baseUrl', server.url);
  return () => server.close();
}

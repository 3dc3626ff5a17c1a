// `npm start`: installs what is missing, builds the app and serves it from the stand-in fleet
// server, which prints the URL to open and the demo sign-in. The build in www/ is served as it
// is when nothing that went into it has changed since (scripts/build-stamp.mjs).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { ensureNodeModules } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureNodeModules();
const { build, wwwBuildDecision } = await import('./build.mjs');
// The stand-in server's addresses, and the demo passphrase its company-1 QR codes are
// encrypted with; the environment may point the build elsewhere.
const standIn = `http://localhost:${process.env['PORT'] ?? 8100}`;
const env = {
  VEXA_URL: `${standIn}/vexa/api`,
  UBRIK_URL: `${standIn}/ubrik/api`,
  QR_PASSPHRASE: 'qrdemo1',
  ...process.env,
};
const decision = wwwBuildDecision(env);
console.log(`start: ${decision.line}`);
if (decision.build) build({ env });
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WWW_DIR: join(root, 'www') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

// Builds the static app into www/, taking the deployment settings from the environment:
// VEXA_URL, UBRIK_URL, QR_PASSPHRASE and the push project's PUSH_API_KEY, PUSH_AUTH_DOMAIN,
// PUSH_DATABASE_URL, PUSH_PROJECT_ID, PUSH_STORAGE_BUCKET, PUSH_MESSAGING_SENDER_ID.
// Unset values keep the development defaults of angular.json, which point at the stand-in
// server on http://localhost:8100.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The `--define` values of a build, from angular.json's defaults and the environment. */
export function buildDefines(env = process.env, configuration = 'production') {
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
    TEST_HOOKS: env['TEST_HOOKS'] === '1' ? 'true' : 'false',
    VEXA_URL: text('VEXA_URL'),
    UBRIK_URL: text('UBRIK_URL'),
    QR_PASSPHRASE:
      env['QR_PASSPHRASE'] !== undefined
        ? JSON.stringify(env['QR_PASSPHRASE'])
        : defaults.QR_PASSPHRASE,
    PUSH_SETTINGS: JSON.stringify(push),
  };
}

export function build({ env = process.env, configuration = 'production', outputPath } = {}) {
  const args = ['ng', 'build', '--configuration', configuration];
  for (const [name, value] of Object.entries(buildDefines(env, configuration))) {
    args.push('--define', `${name}=${value}`);
  }
  if (outputPath) args.push('--output-path', outputPath);
  const result = spawnSync('npx', args, { stdio: 'inherit', cwd: root });
  if (result.status !== 0) throw new Error(`ng build failed with exit code ${result.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const configuration = process.argv.includes('--development') ? 'development' : 'production';
  build({ configuration });
}

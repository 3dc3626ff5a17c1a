// Installs what a fresh machine lacks: the npm packages and, for the browser tests, Debian's
// chromium with a Thai font. Uses Node's own modules only, as it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import process from 'node:process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('setup: installing npm packages');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH; '' when there is none. */
export function findChromium() {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') || onPath('chromium-browser');
}

function thaiFontInstalled() {
  return (
    existsSync('/usr/share/fonts/opentype/tlwg') || existsSync('/usr/share/fonts/truetype/tlwg')
  );
}

/** Installs Debian's chromium and a Thai font when they are missing. */
export function ensureChromium() {
  if (findChromium() && thaiFontInstalled()) return findChromium();
  const packages = ['chromium', 'fonts-thai-tlwg-otf'];
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo', '-n'];
  console.log(`setup: installing ${packages.join(' ')} from Debian's packages`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => {
    const [command, ...rest] = [...sudo, 'apt-get', ...args];
    run(command, rest, { env });
  };
  try {
    apt(['install', '-y', '-q', ...packages]);
  } catch {
    // The package lists of a fresh machine may be empty or stale: refresh them once.
    apt(['update', '-q']);
    apt(['install', '-y', '-q', ...packages]);
  }
  const found = findChromium();
  if (!found) throw new Error('setup: chromium is still not on PATH; set CHROMIUM_PATH');
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureNodeModules();
  if (process.argv.includes('--browser')) ensureChromium();
}

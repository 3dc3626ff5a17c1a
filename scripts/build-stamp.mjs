// The stamp of the app built into www/: a fingerprint of everything that went into that build
// (the sources, the build's configuration files, the installed packages, the build scripts and
// the settings), so that `npm start` can serve the existing build at once when none of it has
// changed. The stamp lives outside www/ (the stand-in serves everything in www/), is removed
// before a build starts and is written only once the build has finished, so a failed or
// interrupted build never leaves a stamp that vouches for it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import process from 'node:process';

/** Where the stamp of www/ is kept, relative to the project's root. */
export const STAMP_FILE = 'tmp/www-build-stamp.json';

/** The folders whose every file goes into the build. */
const SOURCE_DIRS = ['src'];

/**
 * The single files the build reads: its configuration, the dependency lists, and npm's record
 * of the installed tree (it changes with every install, even one that leaves the lock file be).
 */
const CONFIG_FILES = [
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  '.browserslistrc',
  'browserslist',
];

/** The script that runs a build; it and every script it imports are inputs too. */
const BUILD_SCRIPT = 'scripts/build.mjs';

function filesUnder(root, dir) {
  const absolute = join(root, dir);
  if (!existsSync(absolute)) return [];
  const found = [];
  for (const entry of readdirSync(absolute, { withFileTypes: true })) {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(root, path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The build script and the local scripts it imports, however deep. */
function buildScripts(root) {
  const seen = new Set();
  const visit = (path) => {
    if (seen.has(path) || !existsSync(join(root, path))) return;
    seen.add(path);
    const text = readFileSync(join(root, path), 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from|import\()\s*'(\.{1,2}\/[^']+)'/g)) {
      visit(posix.normalize(posix.join(posix.dirname(path), specifier)));
    }
  };
  visit(BUILD_SCRIPT);
  return [...seen];
}

/** The project's files that go into a build, relative to `root`, sorted. */
export function buildInputFiles(root) {
  const tsconfigs = readdirSync(root).filter((name) => /^tsconfig.*\.json$/.test(name));
  const singles = [...CONFIG_FILES, ...tsconfigs].filter((path) => existsSync(join(root, path)));
  const files = [...SOURCE_DIRS.flatMap((dir) => filesUnder(root, dir)), ...singles];
  return [...new Set([...files, ...buildScripts(root)])].sort();
}

/**
 * A fingerprint of a build of `root` with `settings` (its configuration and the values it
 * defines): the paths and contents of its input files, the settings and Node's version.
 */
export function buildFingerprint(root, settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ node: process.version, settings }));
  for (const path of buildInputFiles(root)) {
    const content = readFileSync(join(root, path));
    hash.update(`\0${path}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

/** The hash of the built index.html, or null when there is none. */
function indexHash(wwwDir) {
  const path = join(wwwDir, 'index.html');
  if (!existsSync(path)) return null;
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The stamp of www/, or null when there is none or it cannot be read. */
function readStamp(root) {
  try {
    return JSON.parse(readFileSync(join(root, STAMP_FILE), 'utf8'));
  } catch {
    // ENOENT (never built, or a build is under way) or a truncated file: no stamp either way.
    return null;
  }
}

/** Removes the stamp: from now on www/ is not known to hold any particular build. */
function clearStamp(root) {
  rmSync(join(root, STAMP_FILE), { force: true });
}

/**
 * Writes the stamp of the build just finished in `wwwDir`. It also holds the built index.html's
 * hash, so that a build written there some other way (a plain `ng build`) does not pass for the
 * stamped one.
 */
function writeStamp(root, wwwDir, fingerprint) {
  const path = join(root, STAMP_FILE);
  mkdirSync(dirname(path), { recursive: true });
  const stamp = { fingerprint, index: indexHash(wwwDir) };
  writeFileSync(path, JSON.stringify(stamp, null, 2) + '\n');
}

/**
 * Runs `make`, a build into `wwwDir`, so that a stamp vouches for www/ only once the build has
 * finished: the stamp goes first, and the new one is written last, with the fingerprint taken
 * before `make` read any source. A `make` that throws (a failed build) leaves no stamp.
 */
export function stampedBuild(root, wwwDir, settings, make) {
  const fingerprint = buildFingerprint(root, settings);
  clearStamp(root);
  make();
  writeStamp(root, wwwDir, fingerprint);
}

/**
 * Whether `npm start` must build: `fingerprint` is that of the build it would make, `stamp` the
 * stamp of www/ (null when none) and `index` the hash of www/index.html (null when none).
 */
export function startDecision({ fingerprint, stamp, index }) {
  if (index === null) return { build: true, line: 'no build in www/ yet: building' };
  if (stamp === null || stamp.index !== index) {
    return { build: true, line: 'the build in www/ is not known to be current: building' };
  }
  if (stamp.fingerprint !== fingerprint) {
    return { build: true, line: 'sources or settings changed: building' };
  }
  return { build: false, line: 'build up to date, serving it' };
}

/** Whether `npm start` must build `root`'s www/ with `settings`, and the line that says so. */
export function wwwDecision(root, wwwDir, settings) {
  return startDecision({
    fingerprint: buildFingerprint(root, settings),
    stamp: readStamp(root),
    index: indexHash(wwwDir),
  });
}

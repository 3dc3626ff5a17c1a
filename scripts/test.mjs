// Every check of the project, on a fresh machine too: installs what is missing, then lint,
// format and the type check of the server and the browser tests, the unit tests (Angular and
// plain Node), and the browser tests, each file against a stand-in server of its own. The last line
// is `N passed, N failed`, after the run's wall time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const tally = { passed: 0, failed: 0 };

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** Adds a Vitest JSON report's counts; a run that wrote no report counts as one failure. */
function countReport(name, file, exitedCleanly) {
  if (!existsSync(file)) {
    console.log(`${name}: no report written`);
    tally.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  tally.passed += report.numPassedTests ?? 0;
  tally.failed += report.numFailedTests ?? 0;
  // A suite that failed to load has no failed tests but must not pass unnoticed.
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  tally.failed += brokenSuites;
  if (!exitedCleanly && report.numFailedTests === 0 && brokenSuites === 0) tally.failed += 1;
}

function check(name, ok) {
  if (ok) tally.passed += 1;
  else {
    console.log(`${name} failed`);
    tally.failed += 1;
  }
}

ensureNodeModules();
ensureChromium();
// A folder of this run's own: a second run beside it does not overwrite its reports.
mkdirSync(join(root, 'tmp'), { recursive: true });
const reports = mkdtempSync(join(root, 'tmp', 'reports-'));

check('lint', step('lint', 'npx', ['eslint', '.']));
check('format', step('format', 'npx', ['prettier', '--check', '.']));
// `ng test` and the Vitest runs compile without checking types, so the server and the browser
// tests would otherwise pass with type errors.
for (const project of ['server', 'e2e']) {
  const name = `types (${project})`;
  check(name, step(name, 'npx', ['tsc', '-p', `${project}/tsconfig.json`, '--noEmit']));
}

/** Runs one Vitest suite with a JSON report beside the console output and adds its counts. */
function suite(name, reportName, args) {
  const report = join(reports, reportName);
  countReport(name, report, step(name, 'npx', args(report)));
}

suite('unit tests (Angular)', 'unit.json', (report) => [
  'ng',
  'test',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${report}`,
]);
for (const [name, config, reportName] of [
  ['unit tests (Node)', 'vitest.node.config.ts', 'node.json'],
  ['browser tests', 'vitest.e2e.config.ts', 'e2e.json'],
]) {
  suite(name, reportName, (report) => [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
}

const seconds = Math.round((Date.now() - started) / 1000);
console.log(`\nreports in ${reports}`);
console.log(`wall time ${Math.floor(seconds / 60)} min ${seconds % 60} s`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);

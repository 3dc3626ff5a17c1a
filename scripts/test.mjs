// Every check of the project, on a fresh machine too: installs what is missing, then lint,
// format and the type check of the server and the browser tests with the unit tests (Angular
// and plain Node) side by side, then the browser tests, their files in parallel, each against a
// stand-in server of its own. The last line is `N passed, N failed`, after the run's wall time.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const tally = { passed: 0, failed: 0 };

/** Runs a command with its output on this console as it comes. */
function step(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env: process.env });
  return result.status === 0;
}

/**
 * Runs a command beside others, its output kept and printed in one piece once it ends, so
 * that the outputs of the commands run together do not mix.
 */
function stepBeside(name, command, args) {
  return new Promise((resolveStep) => {
    const child = spawn(command, args, { cwd: root, env: process.env });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
      process.stdout.write(Buffer.concat(output));
      resolveStep(code === 0);
    });
  });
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

/** The arguments of a Vitest run with a JSON report beside the console output. */
const vitestArgs = (config) => (report) => [
  'vitest',
  'run',
  '--config',
  config,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

// The quick checks and the unit tests run side by side; the browser tests, which take the
// machine's cores themselves, after them. `ng test` and the Vitest runs compile without
// checking types, so the server and the browser tests would otherwise pass with type errors.
const checks = [
  ['lint', ['eslint', '.']],
  ['format', ['prettier', '--check', '.']],
  ...['server', 'e2e'].map((project) => [
    `types (${project})`,
    ['tsc', '-p', `${project}/tsconfig.json`, '--noEmit'],
  ]),
];
const unitSuites = [
  [
    'unit tests (Angular)',
    'unit.json',
    (report) => [
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${report}`,
    ],
  ],
  ['unit tests (Node)', 'node.json', vitestArgs('vitest.node.config.ts')],
];
await Promise.all([
  ...checks.map(async ([name, args]) => check(name, await stepBeside(name, 'npx', args))),
  ...unitSuites.map(async ([name, reportName, args]) => {
    const report = join(reports, reportName);
    countReport(name, report, await stepBeside(name, 'npx', args(report)));
  }),
]);

const e2eReport = join(reports, 'e2e.json');
countReport(
  'browser tests',
  e2eReport,
  step('browser tests', 'npx', vitestArgs('vitest.e2e.config.ts')(e2eReport)),
);

const seconds = Math.round((Date.now() - started) / 1000);
console.log(`\nreports in ${reports}`);
console.log(`wall time ${Math.floor(seconds / 60)} min ${seconds % 60} s`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);

// npm test: type check, lint, unit and integration tests, build, browser tests, screen tour.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, TZ: 'Europe/Stockholm' };
const unitReport = 'node_modules/.cache/vitest-results.json';
const e2eReport = 'node_modules/.cache/e2e-results.json';
const tourReport = 'node_modules/.cache/tour-results.json';
// Reports of an earlier run must go first, or a run that stops early would count their results as
// its own.
for (const report of [unitReport, e2eReport, tourReport]) rmSync(report, { force: true });

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  [
    'unit and integration tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  ],
  ['production build', 'npx', ['vite', 'build']],
  ['test build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test']],
  ['browser tests', 'npx', ['tsx', 'e2e/run.ts']],
  ['screen tour', 'npx', ['tsx', 'e2e/tour.ts']],
];

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(unitReport)) {
    const r = JSON.parse(readFileSync(unitReport, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + r.numTodoTests;
  }
  for (const report of [e2eReport, tourReport]) {
    if (!existsSync(report)) continue;
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.passed;
    failed += r.failed;
    skipped += r.skipped;
  }
  return { passed, failed, skipped };
}

let status = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  // Blocks until the step ends, with its output going straight to the terminal. The status is null
  // when the command could not start or was killed by a signal, which counts as a failure with
  // exit code 1.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) {
    status = r.status ?? 1;
    // Later steps are not run after a failure, but the totals are still printed.
    break;
  }
}
const c = counts();
// If lint fails, no report exists yet and the total would read 0 failed; this makes it 1.
if (status !== 0 && c.failed === 0) c.failed = 1; // a failed step that is not a test still fails the run
console.log(`\ntotal: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
process.exit(status);

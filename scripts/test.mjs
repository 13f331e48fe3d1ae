// The whole test run: typecheck, lint, unit tests, build, browser tests, then
// one "N passed, N failed" line over both test runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
mkdirSync(results, { recursive: true });

/**
 * A command that cannot start or is killed by a signal has a null status, which also counts as
 * failure.
 */
function step(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  return r.status === 0;
}

/**
 * Reads the totals from a vitest JSON report. A report that is missing or cannot be parsed counts
 * as one failure, so a crashed run cannot pass for an empty one.
 */
function counts(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    const failedTests = j.numFailedTests ?? 0;
    // A file that fails to load has no failed test of its own: count the file.
    const brokenFiles = failedTests === 0 ? (j.numFailedTestSuites ?? 0) : 0;
    return { passed: j.numPassedTests ?? 0, failed: failedTests + brokenFiles, skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0) };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const npx = 'npx';
let ok = true;
// The step stands left of &&, so it runs even when an earlier one has failed.
ok = step('typecheck', npx, ['tsc', '--noEmit', '--singleThreaded']) && ok;
ok = step('lint', npx, ['oxlint', '--deny-warnings', 'src', 'sim', 'e2e', 'bench', 'scripts']) && ok;

// Old reports go first; otherwise a run that dies before writing would be counted with the figures
// of the last one.
rmSync(`${results}/unit.json`, { force: true });
rmSync(`${results}/e2e.json`, { force: true });
const unitOk = step('unit tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/unit.json`]);
const buildOk = step('build', npx, ['vite', 'build', '--logLevel', 'warn']);
let e2eOk = false;
if (buildOk) {
  e2eOk = step('browser tests', npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/e2e.json`]);
}

const u = counts(`${results}/unit.json`);
/**
 * Without a build the browser tests do not run and count as one failure: 40 unit tests passed
 * gives "40 passed, 1 failed".
 */
const e = buildOk ? counts(`${results}/e2e.json`) : { passed: 0, failed: 1, skipped: 0 };
const passed = u.passed + e.passed;
const failed = u.failed + e.failed;
const skipped = u.skipped + e.skipped;
// Typecheck and lint are not in the counts, so the line can say "0 failed" while the exit code is
// 1.
ok = ok && unitOk && buildOk && e2eOk && failed === 0;
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);

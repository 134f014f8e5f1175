// npm test: installs what is missing, then type-check, lint, format check, unit tests, the production
// build with its size check, and the browser suite. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Arguments such as "." and "dist" below are relative to the project root.
process.chdir(root);
ensureNodeModules(root);
ensureSystemDeps();

/**
 * A new directory for each run, so a report left by an earlier run cannot be counted.
 */
const tmp = mkdtempSync(join(tmpdir(), 'halden-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Runs a command and returns whether it exited with 0; a command killed by a signal or not started
 * has status null and fails. It notes the failed name but leaves the counts to the caller.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

// Checks count as one test each; the suites count their own tests.
function check(name, cmd, args, env) {
  if (step(name, cmd, args, env)) passed++;
  else failed++;
}

check('type-check', bin('tsc'), ['-p', '.', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.']);

const vitestJson = join(tmp, 'vitest.json');
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // A run can fail without a failing test, for instance on an error outside the tests; then
  // success is false with 0 failed tests, and 1 is added. A missing report also counts as one
  // failure.
  failed +=
    (r.numFailedTests ?? 0) +
    (r.numRuntimeErrorCount ?? 0) +
    (r.success === false && !r.numFailedTests ? 1 : 0);
} else failed++;

check('build', bin('vite'), ['build']);
check('first-screen size', process.execPath, [join(root, 'scripts/bundle_size.mjs'), 'dist']);

const { e2ePorts, e2eBuildEnv: e2eEnv } = await import('../e2e/ports.mjs');
// The browser suite runs against its own build in a separate directory; if that build fails, the
// suite is skipped and one failure is counted.
if (step('build for the browser suite', bin('vite'), ['build', '--outDir', e2ePorts.dist], e2eEnv)) {
  const pwJson = join(tmp, 'playwright.json');
  step('browser suite', bin('playwright'), ['test'], { PW_REPORTER_JSON: pwJson });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    // Flaky tests failed at first and passed on a retry, so they count as passed.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    // A report with 0 expected and 0 unexpected results, as when no test ran, must not look like
    // success.
    if ((s.unexpected ?? 0) === 0 && (s.expected ?? 0) === 0) failed++;
  } else failed++;
} else failed++;

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Both are checked because a suite may exit with an error while its report shows 0 failed tests.
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);

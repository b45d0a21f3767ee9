// Runs every suite in turn and ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Set when a command or report fails, and read with the failed total for the exit code.
 */
let broken = false;

/**
 * Blocks until the command ends, with its output going straight to the terminal. Entries in env
 * override the inherited environment.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  // status is null when a signal ended the process, so the signal's name is printed instead.
  if (!ok) console.log(`--- ${label}: exit ${res.status ?? res.signal}`);
  return ok;
}

function step(label, cmd, args, env) {
  const ok = run(label, cmd, args, env);
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    broken = true;
  }
}

/**
 * A missing file and invalid JSON both give null, which callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function vitest(label, outFile, env) {
  // Removes the last run's report, so a crash before writing cannot be counted with old numbers.
  rmSync(outFile, { force: true });
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${outFile}`],
    env,
  );
  const report = readJson(outFile);
  if (!report) {
    totals.failed += 1;
    broken = true;
    return;
  }
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // The command can fail with no failed test, for example on an error outside the tests. One
  // failure is added so the totals show it.
  if (!ok && !report.numFailedTests) {
    totals.failed += 1;
    broken = true;
  }
  if (report.numFailedTests) broken = true;
}

function playwright() {
  const outFile = 'test-results/e2e.json';
  rmSync(outFile, { force: true });
  const ok = run('browser tests', 'npx', ['playwright', 'test']);
  const report = readJson(outFile);
  if (!report) {
    totals.failed += 1;
    broken = true;
    return;
  }
  const s = report.stats ?? {};
  // Flaky tests failed at first but passed on a retry, so they count as passed.
  totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  totals.failed += s.unexpected ?? 0;
  totals.skipped += s.skipped ?? 0;
  if (!ok) broken = true;
  // Adds a failure only when the report names none, so failed tests are not counted twice.
  if (!ok && !s.unexpected) totals.failed += 1;
}

// The app is checked against the browser's types alone and the server against Node's alone;
// tsconfig.json takes in the rest (tests, browser tests, scripts, benchmarks) with both.
for (const config of ['tsconfig.json', 'tsconfig.app.json', 'tsconfig.server.json']) {
  step(`typecheck (${config})`, 'npx', ['tsc', '-p', config]);
}
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('lint (formatting)', 'npx', ['prettier', '--check', '.']);
vitest('unit, component and server tests (Asia/Shanghai)', 'test-results/vitest-shanghai.json', {
  TZ: 'Asia/Shanghai',
});
vitest('unit, component and server tests (America/New_York)', 'test-results/vitest-newyork.json', {
  TZ: 'America/New_York',
});
step('build', 'npx', ['vite', 'build']);
// The browser tests run only if a built page exists; otherwise their absence counts as one
// failure.
if (existsSync('dist/index.html')) playwright();
else {
  totals.failed += 1;
  broken = true;
}

const tail = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${tail}`);
// Exits with 1 on any failure, so a calling script or CI job sees it.
process.exit(broken || totals.failed ? 1 : 0);

// `npm test`: every check, in order. Prints the totals of the jest tests and
// the end-to-end flows as its last line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passed = 0;
let failed = 0;
/**
 * Labels of failed steps, kept apart from the test counts because a step such as lint can fail
 * without adding to them.
 */
const problems = [];

/**
 * Runs a step to its end and records a failure instead of stopping, so the later steps still
 * report. A command that could not start or was killed has a null status and counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  if (r.status !== 0) problems.push(label);
  return r.status === 0;
}

run('lint', npx, ['eslint', '.', '--max-warnings=0']);
run('typecheck', npx, ['tsc', '--noEmit', '-p', '.']);

mkdirSync('e2e/artifacts', { recursive: true });
const jestOut = 'e2e/artifacts/jest-results.json';
run('jest', npx, ['jest', '--ci', '--forceExit', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const j = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  // A suite that breaks before its tests run has no failed tests to count, so it is added as one
  // failure.
  if (j.numRuntimeErrorTestSuites > 0) failed += j.numRuntimeErrorTestSuites;
}

/**
 * The result is kept because the end-to-end step depends on this export; the Android bundle goes
 * to its own folder and leaves dist alone.
 */
const webOk = run(
  'web export',
  npx,
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  // the e2e back-end holds the chat store and draws the community spaces' sample pictures
  { CI: '1', EXPO_PUBLIC_CLOUD_BACKEND: 'test-server', EXPO_PUBLIC_SAMPLE_PICTURES_URL: '/sample-pictures' },
);
run(
  'android bundle',
  npx,
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  { CI: '1' },
);

if (webOk) {
  const e2eOut = 'e2e/artifacts/e2e-results.json';
  run('end-to-end', 'node', ['e2e/run.mjs', `--summary=${e2eOut}`]);
  if (existsSync(e2eOut)) {
    const e = JSON.parse(readFileSync(e2eOut, 'utf8'));
    passed += e.passed;
    failed += e.failed;
  }
} else {
  problems.push('end-to-end (not run: no web export)');
}

if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Either kind of failure gives exit code 1: a lint error fails the run even when the last line
// says "0 failed".
process.exit(problems.length || failed ? 1 : 0);

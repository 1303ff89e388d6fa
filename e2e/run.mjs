// Runs the end-to-end flows (e2e/*.e2e.ts) with node's test runner against
// the web export in dist/. Usage: node e2e/run.mjs [files...] [--summary=out.json]
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';

/**
 * Takes the test files from the arguments, or else finds them in name order, and hands them to a
 * child node process whose output it both passes on and collects. When the child exits, the
 * collected text yields the counts for the optional summary.
 */
const args = process.argv.slice(2);
const summaryArg = args.find((a) => a.startsWith('--summary='));
let files = args.filter((a) => !a.startsWith('--'));
if (files.length === 0) {
  files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => `e2e/${f}`);
}
mkdirSync('e2e/artifacts', { recursive: true });
if (files.length === 0) {
  console.log('no end-to-end flows');
  if (summaryArg)
    writeFileSync(summaryArg.slice('--summary='.length), JSON.stringify({ passed: 0, failed: 0 }));
  process.exit(0);
}

const child = spawn(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, HALVORA_E2E: '1' } },
);
let out = '';
child.stdout.on('data', (d) => {
  out += d;
  process.stdout.write(d);
});
child.on('exit', (code) => {
  const count = (label) => {
    // A reporter line "ℹ pass 12" gives 12; a label without a line counts as 0.
    const m = out.match(new RegExp(`^ℹ ${label} (\\d+)`, 'm'));
    return m ? Number(m[1]) : 0;
  };
  const summary = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  if (summaryArg) writeFileSync(summaryArg.slice('--summary='.length), JSON.stringify(summary));
  // A child ended by a signal has a null code, which must count as a failure.
  process.exit(code ?? 1);
});

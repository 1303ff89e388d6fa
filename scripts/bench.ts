// `npm run bench`: runs every benchmark in bench/ (files ending .bench.ts,
// each exporting run()), one after another. Name some to run only those:
// npm run bench -- decode
// A benchmark that exports `needsWebExport = true` runs against the web app:
// the runner builds the export first (once per run), so it always measures
// the code as it is checked out.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

export interface BenchModule {
  run: () => Promise<void>;
  needsWebExport?: boolean;
}

export interface BenchEntry {
  name: string;
  load: () => BenchModule;
}

/** Runs the benchmarks in order, building the web export before the first one that needs it. */
export async function runBenches(
  entries: BenchEntry[],
  buildWebExport: () => void,
  print: (line: string) => void = console.log,
): Promise<void> {
  let built = false;
  for (const entry of entries) {
    const mod = entry.load();
    if (mod.needsWebExport && !built) {
      buildWebExport();
      built = true;
    }
    print(`\n## ${entry.name}`);
    await mod.run();
  }
}

function buildWebExport(): void {
  console.log('Building the web app...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // Source maps, so a CPU profile of the export names the original functions.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'];
  const build = spawnSync(npx, args, {
    stdio: 'inherit',
    // The e2e build's settings (chat on the test back-end's store, the back-end's sample
    // pictures), and the bench's own hooks: a list's floor and single rows timed on demand.
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_BENCH: '1',
      EXPO_PUBLIC_CLOUD_BACKEND: 'test-server',
      EXPO_PUBLIC_SAMPLE_PICTURES_URL: '/sample-pictures',
    },
  });
  if (build.status !== 0) throw new Error('The web export failed');
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const dir = path.resolve(__dirname, '..', 'bench');
  const entries = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((file) => ({
      name: file.replace(/\.bench\.ts$/, ''),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      load: () => require(path.join(dir, file)) as BenchModule,
    }));
  await runBenches(entries, buildWebExport);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

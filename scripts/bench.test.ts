/*
 * Checks when the runner builds the web export, using stub benchmarks that push their names into
 * one list shared with the build step. No real benchmark or build runs; the feed benchmark is
 * checked by its source text.
 */
import { runBenches, type BenchEntry } from './bench';

it('builds the web export once, before the first benchmark that needs it', async () => {
  const steps: string[] = [];
  const entry = (name: string, needsWebExport?: boolean): BenchEntry => ({
    name,
    load: () => ({ needsWebExport, run: async () => void steps.push(name) }),
  });
  await runBenches(
    [entry('decode'), entry('feed', true), entry('profile', true)],
    () => steps.push('web export'),
    () => {},
  );
  // The build waits until decode has run, and profile reuses the one made for feed.
  expect(steps).toEqual(['decode', 'web export', 'feed', 'profile']);
});

it('builds nothing when no benchmark needs the web app', async () => {
  const build = jest.fn();
  await runBenches([{ name: 'decode', load: () => ({ run: async () => {} }) }], build, () => {});
  expect(build).not.toHaveBeenCalled();
});

it('the feed benchmark asks for the web export', () => {
  // Read without loading it: it drives a browser.
  const source: string = jest
    .requireActual<typeof import('node:fs')>('node:fs')
    .readFileSync(`${__dirname}/../bench/feed.bench.ts`, 'utf8');
  expect(source).toMatch(/^export const needsWebExport = true;$/m);
});

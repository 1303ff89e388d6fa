// Keeps the test output quiet, so a failure is easy to find: console.log,
// info and debug (the debug log among them) print nothing, and a warning or
// error on the console that a test did not ask for fails that test, with the
// lines in its message. A test that expects one says so with
// expectConsoleOutput(pattern).
import { format } from 'node:util';

const unexpected: string[] = [];
const allowed: RegExp[] = [];

declare global {
  /** The console warnings or errors matching this are expected in the current test. */
  function expectConsoleOutput(pattern: RegExp): void;
}

globalThis.expectConsoleOutput = (pattern: RegExp) => {
  allowed.push(pattern);
};

const quiet = () => {};
console.log = quiet;
console.info = quiet;
console.debug = quiet;
for (const method of ['warn', 'error'] as const) {
  console[method] = (...args: unknown[]) => {
    const line = format(...args);
    if (!allowed.some((p) => p.test(line))) unexpected.push(`console.${method}: ${line}`);
  };
}

beforeEach(() => {
  unexpected.length = 0;
  allowed.length = 0;
});

afterEach(() => {
  const lines = unexpected.splice(0);
  if (lines.length > 0) {
    throw new Error(`Unexpected console output in this test:\n${lines.join('\n\n')}`);
  }
});

// The bundler's transform cache must not hand a build code written with
// another build's public settings.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function cacheVersion(env: Record<string, string>): string {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
    { cwd: root, env: { ...clean, ...env }, encoding: 'utf8' },
  );
}

it('keys the transform cache by the public settings', () => {
  const plain = cacheVersion({});
  const withPictures = cacheVersion({ EXPO_PUBLIC_SAMPLE_PICTURES_URL: '/sample-pictures' });
  expect(withPictures).not.toBe(plain);
  expect(cacheVersion({ EXPO_PUBLIC_SAMPLE_PICTURES_URL: '/sample-pictures' })).toBe(withPictures);
  // Other settings are not written into the code.
  expect(cacheVersion({ HALVORA_OTHER: '1' })).toBe(plain);
});

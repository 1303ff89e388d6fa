// Bundle sizes for the feed bench: the JavaScript the web page loads before it
// draws (the scripts index.html names, gzip), and the Android bundle.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip size of the scripts the web export's index.html loads. */
export function firstLoadJsGzip(distDir: string): { files: number; bytes: number } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of sources) {
    const file = path.join(distDir, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { files: sources.length, bytes };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Builds the Android export into a scratch folder and gives its bundle's size,
 * or undefined when the build fails.
 */
export function androidBundleBytes(): number | undefined {
  const out = path.join(tmpdir(), `halvora-bench-android-${process.pid}`);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) return undefined;
  const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', 'android'));
  return bundles.reduce((sum, f) => sum + statSync(f).size, 0);
}

export const mib = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

// Where a CPU profile of the web export spends its time. The export is
// minified, so each sampled frame is looked up in the source map beside its
// script: time is summed per package (or app folder) and per original function.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
}

interface Origin {
  /** The package, or the app's folder, the code comes from; the browser's own work by its name. */
  owner: string;
  /** The original file and function. */
  fn: string;
}

/** The package that holds a mapped source path, or its folder of the app. */
export function ownerOf(source: string): string {
  const parts = source.split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[nm + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? parts.slice(src, src + 2).join('/') : source;
}

function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  const src = source.lastIndexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

/** Looks sampled frames up in the source maps of the scripts under `scriptDir`. */
export function frameResolver(scriptDir: string): (node: ProfileNode) => Origin {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string): SourceMapConsumer | null => {
    const file = url.split('?')[0].split('/').pop() ?? '';
    if (!maps.has(file)) {
      const mapPath = path.join(scriptDir, `${file}.map`);
      maps.set(
        file,
        file.endsWith('.js') && existsSync(mapPath)
          ? new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')))
          : null,
      );
    }
    return maps.get(file) ?? null;
  };
  return (node) => {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    // (program), (idle), (garbage collector) and the browser's own functions.
    if (!url) {
      const name = functionName || '(anonymous)';
      return { owner: name.startsWith('(') ? name : '(browser)', fn: name };
    }
    const map = mapOf(url);
    if (!map) {
      const file = url.split('/').pop() ?? url;
      return { owner: file, fn: `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` };
    }
    const at = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    const source = at.source ?? '?';
    return {
      owner: ownerOf(source),
      fn: `${at.name || functionName || '(anonymous)'} ${shortSource(source)}:${at.line ?? '?'}`,
    };
  };
}

/** Self time per owner and per function, heaviest first, as percentages of all samples. */
export function summariseProfile(
  profile: CpuProfile,
  resolve: (node: ProfileNode) => Origin,
  count: number,
): { owners: string[]; functions: string[] } {
  const owners = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    if (hits === 0) continue;
    total += hits;
    const { owner, fn } = resolve(node);
    owners.set(owner, (owners.get(owner) ?? 0) + hits);
    functions.set(fn, (functions.get(fn) ?? 0) + hits);
  }
  const top = (table: Map<string, number>) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, hits]) => `${((100 * hits) / Math.max(1, total)).toFixed(1).padStart(5)}%  ${name}`,
      );
  return { owners: top(owners), functions: top(functions) };
}

/*
 * Checks how profile frames are given an owner and how their self time adds up. The table test
 * covers the path to owner step alone; the second test writes a small source map to a scratch
 * folder, builds a profile whose frames point into it, and runs both through frameResolver and
 * summariseProfile. The map's file name has to match the last part of the script's URL, as that is
 * how the resolver finds it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

import { frameResolver, ownerOf, summariseProfile, type ProfileNode } from './cpuProfile';

it.each([
  ['/work/app/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
  ['/work/app/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
  ['/work/app/node_modules/expo-image/node_modules/x/y.js', 'x'],
  ['/work/app/src/feed/postCard/PostFooter.tsx', 'src/feed'],
])('%s belongs to %s', (source, owner) => {
  expect(ownerOf(source)).toBe(owner);
});

it('names minified frames by their original function and sums self time per owner', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvora-profile-'));
  const map = new SourceMapGenerator({ file: 'index-1.js' });
  const mapping = (column: number, source: string, line: number, name: string) =>
    map.addMapping({
      generated: { line: 1, column },
      original: { line, column: 0 },
      source,
      name,
    });
  mapping(0, '/app/node_modules/react-dom/cjs/client.js', 10, 'beginWork');
  mapping(100, '/app/src/feed/PostCard.tsx', 40, 'PostCard');
  mapping(200, '/app/src/feed/HomeFeeds.tsx', 7, 'FeedRowView');
  writeFileSync(path.join(dir, 'index-1.js.map'), map.toString());

  const frame = (id: number, url: string, functionName: string, column: number, hitCount: number) =>
    ({
      id,
      callFrame: { functionName, url, lineNumber: 0, columnNumber: column },
      hitCount,
    }) as ProfileNode;
  const url = 'http://127.0.0.1:1/_expo/static/js/web/index-1.js';
  const profile = {
    nodes: [
      frame(1, '', '(program)', -1, 50),
      frame(2, url, 'a', 0, 20),
      frame(3, url, 'b', 100, 20),
      frame(4, url, 'c', 200, 10),
      frame(5, 'http://127.0.0.1:1/elsewhere.js', 'd', 0, 0),
    ],
  };
  const { owners, functions } = summariseProfile(profile, frameResolver(dir), 10);
  // The hits add up to 100, so each is its own percentage: src/feed is 20 + 10. The frame without
  // hits is skipped, and functions with equal shares keep the order of the nodes.
  expect(owners).toEqual([' 50.0%  (program)', ' 30.0%  src/feed', ' 20.0%  react-dom']);
  expect(functions).toEqual([
    ' 50.0%  (program)',
    ' 20.0%  beginWork react-dom/cjs/client.js:10',
    ' 20.0%  PostCard src/feed/PostCard.tsx:40',
    ' 10.0%  FeedRowView src/feed/HomeFeeds.tsx:7',
  ]);
});

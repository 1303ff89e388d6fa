// Document paths as lists of segments: collection, document, collection, ...
// Checked before use, so outside text can never change which document is meant.

import { invalid } from './errors';

export type Path = readonly string[];

function checkSegments(path: Path): void {
  if (!Array.isArray(path) || path.length === 0) invalid('A path needs at least one segment.');
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '')
      invalid(`Path "${path.join('/')}" has an empty segment.`);
    if (segment.includes('/')) invalid(`Path segment "${segment}" may not contain "/".`);
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment))
      invalid(`Path segment "${segment}" is reserved.`);
    if (segment.length > 1500) invalid('A path segment may be at most 1500 characters.');
  }
}

/** The key of a document path (an even number of segments). */
export function documentKey(path: Path): string {
  checkSegments(path);
  if (path.length % 2 !== 0)
    invalid(`"${path.join('/')}" is no document: a document path has an even number of segments.`);
  return path.join('/');
}

/** The key of a collection path (an odd number of segments). */
export function collectionKey(path: Path): string {
  checkSegments(path);
  if (path.length % 2 !== 1)
    invalid(
      `"${path.join('/')}" is no collection: a collection path has an odd number of segments.`,
    );
  return path.join('/');
}

/** Splits a stored document key into its collection key and document id. */
export function splitDocumentKey(key: string): { collection: string; id: string } {
  const at = key.lastIndexOf('/');
  return { collection: key.slice(0, at), id: key.slice(at + 1) };
}

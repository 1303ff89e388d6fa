// Native: a view counts as near its list's viewport from the start; the list's
// own window decides which cards are made.

import type { RefObject } from 'react';

export function useNearViewport(_ref: RefObject<unknown>): boolean {
  return true;
}

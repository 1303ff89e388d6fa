// Parts of a row that can wait a frame: false on the row's first draw, true from
// the next frame on. A list that mounts several rows in one go then lays out
// and paints their boxes first, and their heavier contents in a task of their
// own; the boxes must already have their final size and background.

import { useEffect, useState } from 'react';

export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready;
}

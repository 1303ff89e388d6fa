// Mounts one row of a named kind at the bench's request and times React's
// render and commit of it; the bench reads the browser's style and layout time
// around the same call. Exposed as `window.benchProbe`, in the bench's build only.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { benchBuild } from '../../config/settings';
import type { BenchProbeProps } from './BenchProbe';

export type { BenchProbeProps } from './BenchProbe';

interface Shown {
  seq: number;
  node: ReactNode;
}

export function BenchProbe({ build }: BenchProbeProps): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  const buildRef = useRef(build);
  buildRef.current = build;
  const hostRef = useRef<View>(null);

  useEffect(() => {
    if (!benchBuild) return undefined;
    let seq = 0;
    const probe = {
      /** React's milliseconds to render and commit the row, then its forced style and layout. */
      mount(kind: string): { react: number; layout: number } | null {
        const node = buildRef.current(kind);
        if (node === undefined) return null;
        seq += 1;
        const t0 = performance.now();
        flushSync(() => setShown({ seq, node }));
        const t1 = performance.now();
        void (hostRef.current as unknown as HTMLElement | null)?.offsetHeight;
        return { react: t1 - t0, layout: performance.now() - t1 };
      },
      unmount(): void {
        flushSync(() => setShown(null));
      },
    };
    (globalThis as { benchProbe?: typeof probe }).benchProbe = probe;
    return () => {
      delete (globalThis as { benchProbe?: typeof probe }).benchProbe;
    };
  }, []);

  if (!benchBuild) return null;
  return (
    <View ref={hostRef} style={styles.host} pointerEvents="none" testID="bench-probe">
      {shown ? <View key={shown.seq}>{shown.node}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0 },
});

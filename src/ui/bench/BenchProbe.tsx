import type { ReactNode } from 'react';

export interface BenchProbeProps {
  /** The row of a named kind, or undefined when the list has none. */
  build: (kind: string) => ReactNode | undefined;
}

/** The bench mounts single rows only in the web build. */
export function BenchProbe(_props: BenchProbeProps): ReactNode {
  return null;
}

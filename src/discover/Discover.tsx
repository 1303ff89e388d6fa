import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type DiscoverProps = Record<string, never>;

export function Discover(_props: DiscoverProps): ReactNode {
  return <PlannedScreen title="Discover" holds="A grid of posts to discover." />;
}

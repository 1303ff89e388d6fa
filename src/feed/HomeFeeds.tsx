import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type HomeFeedsProps = {};

export function HomeFeeds(_props: HomeFeedsProps): ReactNode {
  return <PlannedScreen title="Home" holds="The home feed." showAppBar={false} />;
}

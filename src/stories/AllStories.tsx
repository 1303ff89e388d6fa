import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type AllStoriesProps = { showAppBar: boolean; resultKey?: string };

export function AllStories({ showAppBar }: AllStoriesProps): ReactNode {
  return (
    <PlannedScreen
      title="All Stories"
      holds="Everyone's stories in a grid."
      showAppBar={showAppBar}
    />
  );
}

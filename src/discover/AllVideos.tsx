import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type AllVideosProps = { showAppBar: boolean; resultKey?: string };

export function AllVideos({ showAppBar }: AllVideosProps): ReactNode {
  return (
    <PlannedScreen
      title="All Videos"
      holds="Videos and reels to page through."
      showAppBar={showAppBar}
    />
  );
}

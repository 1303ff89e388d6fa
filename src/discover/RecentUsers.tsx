import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type RecentUsersProps = { showAppBar: boolean; showBack?: boolean };

export function RecentUsers({ showAppBar, showBack }: RecentUsersProps): ReactNode {
  return (
    <PlannedScreen
      title="Friends"
      holds="People to follow."
      showAppBar={showAppBar}
      showBack={showBack === true}
    />
  );
}

import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type FollowersScreenProps = { userId: string };

export function FollowersScreen(_props: FollowersScreenProps): ReactNode {
  return <PlannedScreen title="Followers" holds="The people who follow this user." />;
}

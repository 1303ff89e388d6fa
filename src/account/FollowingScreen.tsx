import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type FollowingScreenProps = { userId: string };

export function FollowingScreen(_props: FollowingScreenProps): ReactNode {
  return <PlannedScreen title="Following" holds="The people this user follows." />;
}

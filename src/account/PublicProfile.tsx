import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type PublicProfileProps = { userId: string; profilePic?: string; username?: string };

export function PublicProfile(_props: PublicProfileProps): ReactNode {
  return (
    <PlannedScreen title="Profile" holds="This user's profile, posts and the follow button." />
  );
}

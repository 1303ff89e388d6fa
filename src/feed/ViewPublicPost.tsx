import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type ViewPublicPostProps = { postId: string; resultKey?: string };

export function ViewPublicPost(_props: ViewPublicPostProps): ReactNode {
  return <PlannedScreen title="Post" holds="One post with its media, counts and comments." />;
}

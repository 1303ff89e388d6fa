import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type CommentsScreenProps = { postId: string; resultKey?: string };

export function CommentsScreen(_props: CommentsScreenProps): ReactNode {
  return <PlannedScreen title="Comments" holds="The comments of a post and a field to add one." />;
}

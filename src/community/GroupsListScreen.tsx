import { type ReactNode } from 'react';

import { CommunityPageFrame } from './CommunityPageFrame';

export function GroupsListScreen(): ReactNode {
  return <CommunityPageFrame title="Groups" holds="Groups you can join." />;
}

import { type ReactNode } from 'react';

import { CommunityPageFrame } from './CommunityPageFrame';

export function FriendRequestsScreen(): ReactNode {
  return <CommunityPageFrame title="Friend requests" holds="Friend requests and suggestions." />;
}

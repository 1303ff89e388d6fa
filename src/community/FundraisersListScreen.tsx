import { type ReactNode } from 'react';

import { CommunityPageFrame } from './CommunityPageFrame';

export function FundraisersListScreen(): ReactNode {
  return <CommunityPageFrame title="Fundraisers" holds="Fundraisers you can support." />;
}

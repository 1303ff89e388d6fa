import { type ReactNode } from 'react';

import { CommunityPageFrame } from './CommunityPageFrame';

export function PagesListScreen(): ReactNode {
  return <CommunityPageFrame title="Pages" holds="Pages you can follow." />;
}

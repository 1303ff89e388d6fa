import { type ReactNode } from 'react';

import { CommunityPageFrame } from './CommunityPageFrame';

export function MarketplaceListScreen(): ReactNode {
  return <CommunityPageFrame title="Marketplace" holds="Items for sale near you." />;
}

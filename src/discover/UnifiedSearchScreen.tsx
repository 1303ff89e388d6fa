import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type UnifiedSearchScreenProps = { scaffoldKey?: string };

export function UnifiedSearchScreen(_props: UnifiedSearchScreenProps): ReactNode {
  return <PlannedScreen title="Search" holds="Search people, posts and community items." />;
}

import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type AboutUsPageProps = Record<string, never>;

export function AboutUsPage(_props: AboutUsPageProps): ReactNode {
  return <PlannedScreen title="About" holds="About Halvora." />;
}

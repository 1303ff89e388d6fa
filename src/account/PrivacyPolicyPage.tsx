import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type PrivacyPolicyPageProps = Record<string, never>;

export function PrivacyPolicyPage(_props: PrivacyPolicyPageProps): ReactNode {
  return <PlannedScreen title="Privacy policy" holds="How Halvora handles your data." />;
}

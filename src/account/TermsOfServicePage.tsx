import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type TermsOfServicePageProps = Record<string, never>;

export function TermsOfServicePage(_props: TermsOfServicePageProps): ReactNode {
  return <PlannedScreen title="Terms and condition" holds="The terms of using Halvora." />;
}

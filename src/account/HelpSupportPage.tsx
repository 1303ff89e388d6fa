import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type HelpSupportPageProps = { userId: string };

export function HelpSupportPage(_props: HelpSupportPageProps): ReactNode {
  return (
    <PlannedScreen
      title="Help & Support"
      holds="Answers to common questions and how to reach support."
    />
  );
}

import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type SettingsPageProps = { userId: string; showAppBar: boolean };

export function SettingsPage({ showAppBar }: SettingsPageProps): ReactNode {
  return (
    <PlannedScreen
      title="Menu"
      holds="Settings, shortcuts, logout and account deactivation."
      showAppBar={showAppBar}
    />
  );
}

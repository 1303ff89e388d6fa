import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type NotificationsProps = { showAppBar?: boolean };

export function Notifications({ showAppBar }: NotificationsProps): ReactNode {
  return <PlannedScreen title="Notifications" holds="Your notifications." showAppBar={false} />;
}

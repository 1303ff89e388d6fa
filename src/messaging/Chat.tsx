import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type ChatProps = { peerId?: string; peerAvatar?: string; peerName?: string };

export function Chat(_props: ChatProps): ReactNode {
  return <PlannedScreen title="Chat" holds="The conversation with this person." />;
}

import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type ChatListProps = Record<string, never>;

export function ChatList(_props: ChatListProps): ReactNode {
  return <PlannedScreen title="Chats" holds="The live list of your conversations." />;
}

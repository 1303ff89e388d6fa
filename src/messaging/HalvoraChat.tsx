import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type HalvoraChatProps = Record<string, never>;

export function HalvoraChat(_props: HalvoraChatProps): ReactNode {
  return <PlannedScreen title="Chats" holds="Your conversations." />;
}

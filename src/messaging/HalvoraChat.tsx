import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type HalvoraChatProps = {};

export function HalvoraChat(_props: HalvoraChatProps): ReactNode {
  return <PlannedScreen title="Chats" holds="Your conversations." />;
}

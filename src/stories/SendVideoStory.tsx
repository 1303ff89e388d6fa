import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type SendVideoStoryProps = { file: string };

export function SendVideoStory(_props: SendVideoStoryProps): ReactNode {
  return <PlannedScreen title="Preview" holds="A preview of your video story before adding it." />;
}

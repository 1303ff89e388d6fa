import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type PreviewStoryProps = { file: string };

export function PreviewStory(_props: PreviewStoryProps): ReactNode {
  return <PlannedScreen title="Preview" holds="A preview of your photo story before adding it." />;
}

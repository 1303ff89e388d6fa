import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type PhotoScreenProps = { profilePic?: string; username?: string };

export function PhotoScreen(_props: PhotoScreenProps): ReactNode {
  return (
    <PlannedScreen title="Create post" holds="The post composer: text, photos, a video or a PDF." />
  );
}

import { type ReactNode } from 'react';

import { closeWithResult } from '../app/navigation';
import { PlannedScreen } from '../shell/PlannedScreen';

export type EditProfileProps = { resultKey?: string };

/** The profile editor's frame; like the editor, it closes with true. */
export function EditProfile({ resultKey }: EditProfileProps): ReactNode {
  return (
    <PlannedScreen
      title="Edit Profile"
      holds="Your name, bio, gender and pictures."
      onBack={() => closeWithResult(resultKey, true)}
    />
  );
}

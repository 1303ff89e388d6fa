import { type ReactNode } from 'react';

import { PlannedScreen } from '../shell/PlannedScreen';

export type ProfileProps = { back?: boolean };

export function Profile({ back }: ProfileProps): ReactNode {
  return (
    <PlannedScreen
      title="Profile"
      holds="Your profile: cover, picture, details, posts, followers and following."
      showBack={back === true}
    />
  );
}

/*
 * Delegates the screen to FollowListScreen, fixing its kind to following and passing the user id
 * through.
 */
import { type ReactNode } from 'react';

import { FollowListScreen } from './FollowListScreen';

export type FollowingScreenProps = { userId: string };

/** The people whom the user follows. */
export function FollowingScreen({ userId }: FollowingScreenProps): ReactNode {
  return <FollowListScreen kind="following" userId={userId} />;
}

/*
 * Delegates the screen to FollowListScreen, fixing its kind to followers and passing the user id
 * through.
 */
import { type ReactNode } from 'react';

import { FollowListScreen } from './FollowListScreen';

export type FollowersScreenProps = { userId: string };

/** The people who follow the user. */
export function FollowersScreen({ userId }: FollowersScreenProps): ReactNode {
  return <FollowListScreen kind="followers" userId={userId} />;
}

/*
 * Fills in the shared entity detail screen for a group. The repository looks up the group and
 * answers whether it is joined; the callbacks here turn that into texts and into the matching join
 * or leave call.
 */
import type { ReactNode } from 'react';

import type { ResultParams } from '../navigation/navigation';
import { groupIcon } from './GroupsListScreen';
import { formatSocialCount } from './socialFormat';
import { SocialEntityDetailScreen } from './SocialEntityScreens';
import { SocialMockRepository } from './SocialMockRepository';

export type GroupDetailScreenProps = { groupId: string } & ResultParams;

/**
 * The toggle and its message both go by the membership before the tap: true calls leaveGroup and
 * gives the text "Left group (mock)".
 */
export function GroupDetailScreen({ groupId }: GroupDetailScreenProps): ReactNode {
  const repository = SocialMockRepository.instance;
  return (
    <SocialEntityDetailScreen
      entity={repository.getGroup(groupId)}
      missingTitle="Group"
      missingMessage="Group not found"
      icon={groupIcon}
      testID="group-detail"
      meta={(group) =>
        `${formatSocialCount(group.memberCount)} members${group.isPrivate ? ' · Private' : ' · Public'}`
      }
      about={(group) => group.description}
      isMarked={(id) => repository.isGroupJoined(id)}
      toggle={(id, joined) => (joined ? repository.leaveGroup(id) : repository.joinGroup(id))}
      toggledMessage={(wasJoined) => (wasJoined ? 'Left group (mock)' : 'Joined group (mock)')}
      buttonLabel={(joined) => (joined ? 'Leave group' : 'Join group')}
      buttonTestID="group-membership-button"
    />
  );
}

/*
 * Fills in the shared entity list for groups: the repository supplies the rows and the joined
 * marks, and opening a row pushes the group's detail screen and hands the resulting promise back
 * to the shared list.
 */
import type { ReactNode } from 'react';

import { pushForResult } from '../navigation/navigation';
import { formatSocialCount } from './socialFormat';
import { SocialEntityListScreen } from './SocialEntityScreens';
import { SocialMockRepository } from './SocialMockRepository';

/**
 * Also used by the group detail screen, so both show the same icon.
 */
export const groupIcon = 'groups';

export function GroupsListScreen(): ReactNode {
  const repository = SocialMockRepository.instance;
  return (
    <SocialEntityListScreen
      title="Groups"
      testID="groups-list"
      icon={groupIcon}
      emptyMessage="No groups available"
      load={() => repository.getGroups()}
      rowTestIDPrefix="group-row-"
      subtitle={(group) => `${formatSocialCount(group.memberCount)} members`}
      markedLabel="Joined"
      isMarked={(id) => repository.isGroupJoined(id)}
      // Coming back from a group shows its membership as it is now.
      open={(groupId) => pushForResult({ name: 'GroupDetailScreen', params: { groupId } })}
    />
  );
}

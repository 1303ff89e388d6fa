import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { pushForResult } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { formatSocialCount } from './socialFormat';
import type { SocialGroupModel } from './socialModels';
import { SocialMockRepository } from './SocialMockRepository';
import {
  listPadding,
  SocialCard,
  SocialChip,
  SocialEmptyState,
  SocialListRow,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

export const groupIcon = 'groups';

function GroupRow({
  palette,
  group,
  joined,
  onOpen,
}: {
  palette: HalvoraPaletteColors;
  group: SocialGroupModel;
  joined: boolean;
  onOpen: (id: string) => void;
}): ReactNode {
  return (
    <SocialCard palette={palette} onTap={() => onOpen(group.id)} testID={`group-row-${group.id}`}>
      <SocialListRow
        leading={
          <SocialNetworkImage url={group.avatarUrl} width={48} height={48} borderRadius={10} />
        }
        title={group.name}
        subtitle={`${formatSocialCount(group.memberCount)} members`}
        trailing={
          joined ? (
            <SocialChip label="Joined" />
          ) : (
            <MaterialIcons name="chevron-right" size={24} color={palette.mutedText} />
          )
        }
      />
    </SocialCard>
  );
}

export function GroupsListScreen(): ReactNode {
  const palette = usePalette();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const groups = repository.getGroups();

  // Coming back from a group shows its membership as it is now.
  const open = async (groupId: string) => {
    await pushForResult({ name: 'GroupDetailScreen', params: { groupId } });
    if (mounted.current) rebuild();
  };

  return (
    <SocialScreenScaffold
      title="Groups"
      testID="groups-list"
      body={
        groups.length === 0 ? (
          <SocialEmptyState icon={groupIcon} message="No groups available" />
        ) : (
          <FlatList
            data={groups}
            keyExtractor={(g) => g.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <GroupRow
                palette={palette}
                group={item}
                joined={repository.isGroupJoined(item.id)}
                onOpen={open}
              />
            )}
          />
        )
      }
    />
  );
}

export function Gap(): ReactNode {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: listPadding },
  gap: { height: 10 },
});

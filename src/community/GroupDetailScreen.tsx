import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ResultParams } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { groupIcon } from './GroupsListScreen';
import { formatSocialCount } from './socialFormat';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  SocialButton,
  SocialEmptyState,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

export type GroupDetailScreenProps = { groupId: string } & ResultParams;

export function GroupDetailScreen({ groupId }: GroupDetailScreenProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const group = repository.getGroup(groupId);

  if (!group) {
    return (
      <SocialScreenScaffold
        title="Group"
        body={<SocialEmptyState icon={groupIcon} message="Group not found" />}
      />
    );
  }
  const joined = repository.isGroupJoined(group.id);

  const toggleMembership = async (wasJoined: boolean) => {
    setBusy(true);
    await (wasJoined ? repository.leaveGroup(group.id) : repository.joinGroup(group.id));
    if (!mounted.current) return;
    setBusy(false);
    showSocialSnackBar(wasJoined ? 'Left group (mock)' : 'Joined group (mock)');
  };

  const text = { color: palette.text, fontFamily };
  return (
    <SocialScreenScaffold
      title={group.name}
      testID="group-detail"
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <SocialNetworkImage url={group.avatarUrl} width={120} height={120} borderRadius={16} />
          <Text style={[styles.name, text]}>{group.name}</Text>
          <Text style={[styles.meta, { color: palette.mutedText, fontFamily }]}>
            {`${formatSocialCount(group.memberCount)} members${group.isPrivate ? ' · Private' : ' · Public'}`}
          </Text>
          <Text style={[styles.about, text]}>{group.description}</Text>
          <SocialButton
            label={joined ? 'Leave group' : 'Join group'}
            tone={joined ? 'quiet' : 'blue'}
            busy={busy}
            onPress={() => void toggleMembership(joined)}
            testID="group-membership-button"
          />
        </ScrollView>
      }
    />
  );
}

export const detailStyles = StyleSheet.create({
  content: { padding: 20, alignItems: 'center' },
  name: { fontSize: 22, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  meta: { fontSize: 14, fontWeight: '600', marginTop: 6, textAlign: 'center' },
  about: { fontSize: 15, lineHeight: 21, marginTop: 14, marginBottom: 20, textAlign: 'center' },
});
const styles = detailStyles;

import { useState, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import type { ResultParams } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { detailStyles as styles } from './GroupDetailScreen';
import { pageIcon, pageLine } from './PagesListScreen';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  SocialButton,
  SocialEmptyState,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

export type PageDetailScreenProps = { pageId: string } & ResultParams;

export function PageDetailScreen({ pageId }: PageDetailScreenProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const page = repository.getPage(pageId);

  if (!page) {
    return (
      <SocialScreenScaffold
        title="Page"
        body={<SocialEmptyState icon={pageIcon} message="Page not found" />}
      />
    );
  }
  const followed = repository.isPageFollowed(page.id);

  const toggleFollow = async (wasFollowed: boolean) => {
    setBusy(true);
    await (wasFollowed ? repository.unfollowPage(page.id) : repository.followPage(page.id));
    if (!mounted.current) return;
    setBusy(false);
    showSocialSnackBar(wasFollowed ? 'Unfollowed page (mock)' : 'Following page (mock)');
  };

  const text = { color: palette.text, fontFamily };
  return (
    <SocialScreenScaffold
      title={page.name}
      testID="page-detail"
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <SocialNetworkImage url={page.avatarUrl} width={120} height={120} borderRadius={16} />
          <Text style={[styles.name, text]}>{page.name}</Text>
          <Text style={[styles.meta, { color: palette.mutedText, fontFamily }]}>
            {pageLine(page)}
          </Text>
          <Text style={[styles.about, text]}>{page.about}</Text>
          <SocialButton
            label={followed ? 'Unfollow' : 'Follow'}
            tone={followed ? 'quiet' : 'blue'}
            busy={busy}
            onPress={() => void toggleFollow(followed)}
            testID="page-follow-button"
          />
        </ScrollView>
      }
    />
  );
}

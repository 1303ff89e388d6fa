import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer, type ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { pushForResult } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { Gap } from './GroupsListScreen';
import { formatSocialCount } from './socialFormat';
import type { SocialPageModel } from './socialModels';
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

export const pageIcon = 'flag';

/** "Media · 48.2K followers". */
export function pageLine(page: SocialPageModel): string {
  return `${page.category} · ${formatSocialCount(page.followerCount)} followers`;
}

function PageRow({
  palette,
  page,
  followed,
  onOpen,
}: {
  palette: HalvoraPaletteColors;
  page: SocialPageModel;
  followed: boolean;
  onOpen: (id: string) => void;
}): ReactNode {
  return (
    <SocialCard palette={palette} onTap={() => onOpen(page.id)} testID={`page-row-${page.id}`}>
      <SocialListRow
        leading={
          <SocialNetworkImage url={page.avatarUrl} width={48} height={48} borderRadius={10} />
        }
        title={page.name}
        subtitle={pageLine(page)}
        trailing={
          followed ? (
            <SocialChip label="Following" />
          ) : (
            <MaterialIcons name="chevron-right" size={24} color={palette.mutedText} />
          )
        }
      />
    </SocialCard>
  );
}

export function PagesListScreen(): ReactNode {
  const palette = usePalette();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pages = repository.getPages();

  // Coming back from a page shows its follow state as it is now.
  const open = async (pageId: string) => {
    await pushForResult({ name: 'PageDetailScreen', params: { pageId } });
    if (mounted.current) rebuild();
  };

  return (
    <SocialScreenScaffold
      title="Pages"
      testID="pages-list"
      body={
        pages.length === 0 ? (
          <SocialEmptyState icon={pageIcon} message="No pages available" />
        ) : (
          <FlatList
            data={pages}
            keyExtractor={(p) => p.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <PageRow
                palette={palette}
                page={item}
                followed={repository.isPageFollowed(item.id)}
                onOpen={open}
              />
            )}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({ list: { padding: listPadding } });

/*
 * Lists the fundraisers as cards and leads to the detail and create screens. The fundraisers are
 * read from the repository while rendering and not kept in state, so a bare counter serves to
 * force the render that reads them again. Both ways out go through one helper that waits for the
 * pushed screen to finish before raising the counter.
 */
import { useReducer, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { Gap } from './SocialEntityScreens';
import { formatSocialCurrency } from './socialFormat';
import type { FundraiserModel } from './socialModels';
import { SocialMockRepository } from './SocialMockRepository';
import {
  listPadding,
  SocialBarAction,
  SocialCard,
  SocialEmptyState,
  SocialFab,
  SocialNetworkImage,
  SocialProgressBar,
  SocialScreenScaffold,
} from './socialWidgets';

/**
 * Shared with the detail screen, which imports it from here. The list reaches that screen by route
 * name, so the two do not import each other in a circle.
 */
export const fundraiserIcon = 'volunteer-activism';
export const createFundraiserIcon = 'add';

/**
 * Reports only the id on a tap and leaves navigation to the list. The bar uses the model's
 * progress and the text its raised and goal amounts, so the model has to keep these in step.
 */
function FundraiserCard({
  palette,
  fundraiser,
  onOpen,
}: {
  palette: HalvoraPaletteColors;
  fundraiser: FundraiserModel;
  onOpen: (id: string) => void;
}): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  return (
    <SocialCard
      palette={palette}
      onTap={() => onOpen(fundraiser.id)}
      testID={`fundraiser-card-${fundraiser.id}`}
    >
      <SocialNetworkImage
        url={fundraiser.imageUrl}
        height={160}
        borderRadius={{ topLeft: 14, topRight: 14 }}
      />
      <View style={styles.cardText}>
        <Text style={[styles.title, { color: palette.text, fontFamily }]}>{fundraiser.title}</Text>
        <Text style={[styles.organizer, { color: palette.mutedText, fontFamily }]}>
          {fundraiser.organizer}
        </Text>
        <View style={styles.bar}>
          <SocialProgressBar progress={fundraiser.progress} height={8} radius={6} />
        </View>
        <Text style={[styles.totals, { color: palette.text, fontFamily }]}>
          {`${formatSocialCurrency(fundraiser.raised)} raised of ${formatSocialCurrency(fundraiser.goal)}`}
        </Text>
      </View>
    </SocialCard>
  );
}

export function FundraisersListScreen(): ReactNode {
  const palette = usePalette();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  // The count itself is never read. Each dispatch changes it, and a changed reducer state is what
  // makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fundraisers = repository.getFundraisers();

  // The list reads the fundraisers again when a pushed screen closes: a new one
  // shows first, a donation's total is the current one.
  const openAndRebuild = async (opened: Promise<unknown>) => {
    // The pushed screen is already opening: the caller's pushForResult ran before this function
    // got its promise. The result value is ignored, so the list is refreshed whatever the screen
    // returned.
    await opened;
    if (mounted.current) rebuild();
  };
  const openCreate = () =>
    void openAndRebuild(pushForResult({ name: 'CreateFundraiserScreen', params: {} }));
  const openDetail = (fundraiserId: string) =>
    void openAndRebuild(
      pushForResult({ name: 'FundraiserDetailScreen', params: { fundraiserId } }),
    );

  return (
    <SocialScreenScaffold
      title="Fundraisers"
      testID="fundraisers-list"
      actions={<SocialBarAction icon={createFundraiserIcon} label="Create" onPress={openCreate} />}
      floatingActionButton={
        <SocialFab icon={createFundraiserIcon} label="Create" onPress={openCreate} />
      }
      body={
        fundraisers.length === 0 ? (
          <SocialEmptyState icon={fundraiserIcon} message="No fundraisers yet" />
        ) : (
          <FlatList
            data={fundraisers}
            keyExtractor={(f) => f.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <FundraiserCard palette={palette} fundraiser={item} onOpen={openDetail} />
            )}
          />
        )
      }
    />
  );
}

/**
 * The larger paddingBottom overrides padding on that side alone, leaving extra scroll room below
 * the last card on a screen with a floating button.
 */
const styles = StyleSheet.create({
  list: { padding: listPadding, paddingBottom: 96 },
  cardText: { padding: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  organizer: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  bar: { marginTop: 10, marginBottom: 8 },
  totals: { fontSize: 13, fontWeight: '600' },
});

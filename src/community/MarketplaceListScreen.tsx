/*
 * Shows the listings in a two-column grid and opens the detail or create screen. The cell width is
 * worked out from the window width and passed down, and each card derives its height and square
 * image from it. Listings are read while rendering, so after the create screen closes a counter
 * forces a fresh read; opening a listing waits for nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushForResult, pushRoute } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { formatSocialCurrency } from './socialFormat';
import type { MarketplaceListingModel } from './socialModels';
import { SocialMockRepository } from './SocialMockRepository';
import {
  listPadding,
  SocialBarAction,
  SocialCard,
  SocialEmptyState,
  SocialFab,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

export const marketplaceIcon = 'storefront';
export const sellIcon = 'sell';
/**
 * Used between columns, between rows and in the cell width sum, so the spacing and the widths
 * cannot drift apart.
 */
const gap = 10;

/**
 * A width of 179 gives a height of 179 / 0.7, about 255.7, and a 177 square image, leaving roughly
 * 78 for the price, title and location. The line limits on title and location bound how much of
 * that they take.
 */
function ListingCard({
  palette,
  listing,
  width,
}: {
  palette: HalvoraPaletteColors;
  listing: MarketplaceListingModel;
  width: number;
}): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  // Each cell is 0.7 times as wide as it is high.
  return (
    <SocialCard
      palette={palette}
      style={{ width, height: width / 0.7 }}
      onTap={() =>
        pushRoute({ name: 'MarketplaceDetailScreen', params: { listingId: listing.id } })
      }
      testID={`listing-card-${listing.id}`}
    >
      <SocialNetworkImage
        url={listing.imageUrl}
        width={width - 2}
        height={width - 2}
        borderRadius={{ topLeft: 14, topRight: 14 }}
      />
      <View style={styles.cardText}>
        <Text style={[styles.price, { color: palette.text, fontFamily }]}>
          {formatSocialCurrency(listing.price)}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: palette.text, fontFamily }]}
        >
          {listing.title}
        </Text>
        <LocationLine palette={palette} location={listing.location} />
      </View>
    </SocialCard>
  );
}

/**
 * Exported for the detail screen, which asks for size 14; grid cards take the default 12. The icon
 * is 2 larger than the text, so 16 or 14.
 */
export function LocationLine({
  palette,
  location,
  size = 12,
}: {
  palette: HalvoraPaletteColors;
  location: string;
  size?: number;
}): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.location}>
      <MaterialIcons name="location-on" size={size + 2} color={palette.mutedText} />
      <Text
        numberOfLines={1}
        style={[styles.locationText, { color: palette.mutedText, fontSize: size, fontFamily }]}
      >
        {location}
      </Text>
    </View>
  );
}

export function MarketplaceListScreen(): ReactNode {
  const palette = usePalette();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  // Takes both side paddings and the one gap between columns off the window width, then halves the
  // rest. Rounding down keeps two cells and the gap within the row: if listPadding were 12, a
  // window 393 wide would give 359 / 2 = 179.5, so 179.
  const cellWidth = Math.floor((width - 2 * listPadding - gap) / 2);
  const listings = repository.getMarketplaceListings();

  const openCreate = async () => {
    // Waits for the create screen to close, whatever its result, and only then lets the list be
    // read again.
    await pushForResult({ name: 'CreateListingScreen', params: {} });
    if (mounted.current) rebuild();
  };

  return (
    <SocialScreenScaffold
      title="Marketplace"
      testID="marketplace-list"
      actions={<SocialBarAction icon={sellIcon} label="Sell" onPress={() => void openCreate()} />}
      floatingActionButton={
        <SocialFab icon={sellIcon} label="Sell" onPress={() => void openCreate()} />
      }
      body={
        listings.length === 0 ? (
          <SocialEmptyState
            icon={marketplaceIcon}
            message="No listings yet. Create one to get started."
          />
        ) : (
          <FlatList
            data={listings}
            keyExtractor={(l) => l.id}
            numColumns={2}
            columnWrapperStyle={styles.columns}
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => (
              <ListingCard palette={palette} listing={item} width={cellWidth} />
            )}
          />
        )
      }
    />
  );
}

/**
 * The grid's rowGap spaces the rows and the wrapper's columnGap the two cells, so the cards carry
 * no margins of their own.
 */
const styles = StyleSheet.create({
  grid: { padding: listPadding, paddingBottom: 96, rowGap: gap },
  columns: { columnGap: gap },
  cardText: { paddingHorizontal: 10, paddingVertical: 6 },
  price: { fontSize: 15, fontWeight: '800' },
  title: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  locationText: { flex: 1, marginLeft: 2 },
});

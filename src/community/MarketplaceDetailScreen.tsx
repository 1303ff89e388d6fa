/*
 * Shows one listing looked up by id, or a not-found message when the repository has none. It holds
 * no state of its own: the listing is read at each render, and the one action, messaging the
 * seller, shows a snack bar and sends nothing.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { LocationLine, marketplaceIcon } from './MarketplaceListScreen';
import { formatSocialCurrency } from './socialFormat';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  SocialButton,
  SocialEmptyState,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

/**
 * Takes no result key, unlike the fundraiser and group details, as the list opens this screen with
 * a plain push and waits for nothing.
 */
export type MarketplaceDetailScreenProps = { listingId: string };

export function MarketplaceDetailScreen({ listingId }: MarketplaceDetailScreenProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const listing = SocialMockRepository.instance.getListing(listingId);
  // Comes after both theme hooks so their order stays the same on each render; below it the
  // listing is known to exist.
  if (!listing) {
    return (
      <SocialScreenScaffold
        title="Listing"
        body={<SocialEmptyState icon={marketplaceIcon} message="Listing not found" />}
      />
    );
  }
  // One colour and font pair shared by the text blocks; each block's own style sets its size and
  // weight.
  const text = { color: palette.text, fontFamily };
  return (
    <SocialScreenScaffold
      title="Listing details"
      testID="listing-detail"
      body={
        <ScrollView>
          <SocialNetworkImage url={listing.imageUrl} height={260} />
          <View style={styles.content}>
            <Text style={[styles.price, text]}>{formatSocialCurrency(listing.price)}</Text>
            <Text style={[styles.title, text]}>{listing.title}</Text>
            <LocationLine palette={palette} location={listing.location} size={14} />
            <Text style={[styles.seller, text]}>{`Seller: ${listing.sellerName}`}</Text>
            <Text style={[styles.description, text]}>{listing.description}</Text>
            <SocialButton
              label="Message seller"
              icon="chat"
              onPress={() => showSocialSnackBar('Message sent to seller (mock)')}
              testID="message-seller"
            />
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  price: { fontSize: 24, fontWeight: '800' },
  title: { fontSize: 18, fontWeight: '700', marginTop: 4, marginBottom: 6 },
  seller: { fontSize: 14, fontWeight: '600', marginTop: 10 },
  description: { fontSize: 15, lineHeight: 21, marginTop: 10, marginBottom: 20 },
});

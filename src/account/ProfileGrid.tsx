// The post grid of the own and the public profile: three columns of square
// tiles, built as they scroll into view, under the screen's header.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { gridTileOf, type GridPost, type GridTile } from './profileRules';

/**
 * Metro turns a static `require` of an asset into a numeric id, hence the cast. The path has to
 * stay a literal for the bundler to find it.
 */
const pdfIcon = require('../../assets/images/pdf_file.svg') as number;

/**
 * Separates both columns and rows, and enters the tile size, so tiles shrink when it grows.
 */
export const gridGap = 1.5;

/** "own": the own profile's tile style; "public": the public profile's. */
export type GridVariant = 'own' | 'public';

/**
 * `memo` compares these fields by identity, so a tile is skipped on a parent render unless one of
 * them changed.
 */
interface TileProps {
  post: GridPost;
  size: number;
  variant: GridVariant;
  palette: HalvoraPaletteColors;
  dark: boolean;
  onOpen(post: GridPost): void;
}

function PhotoTile({
  url,
  size,
  palette,
}: {
  url: string | undefined;
  size: number;
  palette: HalvoraPaletteColors;
}) {
  // Without an address there is nothing to load, so the tile starts as 'failed' and shows the
  // broken-picture icon at once. With one, the fill colour shows until `onLoad`, while `onError`
  // removes the image and brings up the icon.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <View
      style={[
        styles.fill,
        { backgroundColor: state === 'shown' ? 'transparent' : palette.inputFill },
      ]}
    >
      {url && state !== 'failed' ? (
        <Image
          accessibilityLabel=""
          source={{ uri: url, width: 200, height: 200 }}
          style={{ width: size, height: size }}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'failed' ? (
        <View style={styles.centred}>
          <MaterialIcons name="broken-image" size={28} color="#9E9E9E" testID="grid-tile-error" />
        </View>
      ) : null}
    </View>
  );
}

function VideoTile({
  thumbnail,
  size,
  variant,
  palette,
}: {
  thumbnail: string | undefined;
  size: number;
  variant: GridVariant;
  palette: HalvoraPaletteColors;
}) {
  // Unlike a photo, a missing or failed thumbnail gets no error icon. The base colour stays behind
  // the play symbol, so the tile can still be recognised as a video.
  const [failed, setFailed] = useState(false);
  const base = variant === 'own' ? '#000000' : palette.inputFill;
  return (
    <View style={[styles.fill, { backgroundColor: base }]}>
      {thumbnail && !failed ? (
        <Image
          accessibilityLabel=""
          source={{ uri: thumbnail, width: 200, height: 200 }}
          style={{ width: size, height: size }}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={thumbnail}
          onError={() => setFailed(true)}
        />
      ) : null}
      <View style={styles.centred} pointerEvents="none">
        {variant === 'own' ? (
          <View style={styles.playDisc}>
            <MaterialIcons name="play-arrow" size={26} color="#FFFFFF" />
          </View>
        ) : (
          <MaterialIcons name="play-circle-filled" size={36} color="#FFFFFF" />
        )}
      </View>
    </View>
  );
}

const GridTileView = memo(function GridTileView({
  post,
  size,
  variant,
  palette,
  dark,
  onOpen,
}: TileProps): ReactNode {
  const tile = gridTileOf(post);
  // `ReactNode` includes undefined, so a tile kind without a case here would compile and draw an
  // empty tile. `tileLabels` below is a full record over the kinds and does make the compiler ask
  // for a new one.
  let body: ReactNode;
  switch (tile.kind) {
    case 'photo':
      body = <PhotoTile url={tile.url} size={size} palette={palette} />;
      break;
    case 'video':
      body = (
        <VideoTile thumbnail={tile.thumbnail} size={size} variant={variant} palette={palette} />
      );
      break;
    case 'pdf':
      // The own profile uses fixed reds and the word PDF; the public one follows the palette and
      // shows the file name, cut to two lines.
      body =
        variant === 'own' ? (
          <View style={[styles.fill, styles.centred, { backgroundColor: '#FFEBEE' }]}>
            <MaterialIcons name="picture-as-pdf" size={32} color="#D32F2F" />
            <Text style={styles.pdfWord}>PDF</Text>
          </View>
        ) : (
          <View style={[styles.fill, styles.centred, { backgroundColor: palette.inputFill }]}>
            <Image
              accessibilityLabel=""
              source={pdfIcon}
              style={styles.pdfIcon}
              tintColor={palette.mutedText}
            />
            <Text numberOfLines={2} style={[styles.pdfName, { color: palette.mutedText }]}>
              {tile.name}
            </Text>
          </View>
        );
      break;
    case 'text': {
      // On the own profile the theme flag picks the fill, #263238 when dark and #F5F5F5 otherwise.
      // The public one takes the palette's colour and ignores `dark`.
      const fill = variant === 'own' ? (dark ? '#263238' : '#F5F5F5') : palette.inputFill;
      body = (
        <View style={[styles.fill, styles.centred, { backgroundColor: fill }]}>
          <Text
            numberOfLines={variant === 'own' ? 5 : 4}
            ellipsizeMode="tail"
            style={[styles.text, { color: palette.text }]}
          >
            {tile.text}
          </Text>
        </View>
      );
      break;
    }
  }
  // The fixed square gives the bodies their size, since they fill it by percentage, and clips
  // whatever is larger. A press hands back the whole post, not just its id.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabels[tile.kind]}
      onPress={() => onOpen(post)}
      style={{ width: size, height: size, overflow: 'hidden' }}
      testID={`grid-tile-${tile.kind}-${post.post_id ?? ''}`}
    >
      {body}
    </Pressable>
  );
});

// Photo and video tiles show only a picture; PDF and text tiles are named by their text.
const tileLabels: Record<GridTile['kind'], string | undefined> = {
  photo: 'Photo post',
  video: 'Video post',
  pdf: undefined,
  text: undefined,
};

export interface ProfileGridProps {
  posts: readonly GridPost[];
  variant: GridVariant;
  /** Everything above the grid. */
  header: ReactElement;
  /** Shown in place of the grid when there are no posts. */
  empty: ReactElement;
  /** Blank space under the grid. */
  bottomSpace: number;
  /**
   * Pass a stable function: it is a dependency of the row renderer and a prop of each tile, so a
   * new one redraws the rendered tiles.
   */
  onOpenPost(post: GridPost): void;
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Touch handlers of the web pull-to-refresh. */
  touchHandlers?: {
    onTouchStart?: (e: GestureResponderEvent) => void;
    onTouchMove?: (e: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
  };
  testID?: string;
}

/**
 * The list's items are rows, so its indexes and render counts refer to rows, not posts.
 */
type Row = readonly GridPost[];

/** The header, then rows of three tiles (or the empty view), then the bottom space. */
export function ProfileGrid({
  posts,
  variant,
  header,
  empty,
  bottomSpace,
  onOpenPost,
  refreshControl,
  onScroll,
  touchHandlers,
  testID,
}: ProfileGridProps): ReactNode {
  const palette = usePalette();
  const { dark } = useHalvoraTheme();
  const { width } = useWindowDimensions();
  // Three tiles and the two gaps between them fill the window exactly: a width of 360 gives (360 -
  // 3) / 3 = 119, and 3 * 119 + 3 = 360. The grid therefore expects to span the full window width.
  const size = (width - 2 * gridGap) / 3;
  // Cuts the posts into slices of three, the last one possibly shorter: seven posts give rows of
  // 3, 3 and 1. No posts give no rows, which is what makes the list show `empty`.
  const rows = useMemo(() => {
    const out: Row[] = [];
    for (let i = 0; i < posts.length; i += 3) out.push(posts.slice(i, i + 3));
    return out;
  }, [posts]);
  // Margins go before the second and third tile and above every row but the first, so the grid's
  // outer edges stay flush and match the two gaps in `size`. A post without an id is keyed by its
  // row and column instead.
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => (
      <View style={[styles.row, { marginTop: index === 0 ? 0 : gridGap }]}>
        {item.map((post, i) => (
          <View
            key={post.post_id ?? `tile-${index}-${i}`}
            style={{ marginLeft: i === 0 ? 0 : gridGap }}
          >
            <GridTileView
              post={post}
              size={size}
              variant={variant}
              palette={palette}
              dark={dark}
              onOpen={onOpenPost}
            />
          </View>
        ))}
      </View>
    ),
    [size, variant, palette, dark, onOpenPost],
  );
  // Header, rows and footer belong to one list, so they scroll together, and the header and bottom
  // space remain when there are no posts. Six rows, up to 18 posts, are drawn at first; a
  // `windowSize` of 7 then keeps about three screen heights above and below the visible one. A row
  // is keyed by its first post's id, or by its index without one.
  return (
    <View style={styles.page} {...touchHandlers}>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row, i) => row[0]?.post_id ?? `row-${i}`}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={{ height: bottomSpace }} />}
        alwaysBounceVertical
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={6}
        windowSize={7}
        testID={testID}
      />
    </View>
  );
}

/**
 * `centred` is positioned absolutely over its whole parent, which is how the play symbol lies on
 * top of the thumbnail instead of below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  fill: { width: '100%', height: '100%' },
  centred: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  playDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pdfWord: { marginTop: 4, color: '#C62828', fontWeight: '700', fontSize: 13 },
  pdfIcon: { width: 36, height: 36 },
  pdfName: { marginTop: 4, fontSize: 12, textAlign: 'center' },
  text: { fontSize: 12, textAlign: 'center' },
});

// A tab of post tiles from one result stream: a spinner until a record is
// there, the device's error view with a retry when the request failed, the
// no-match text, or the staggered grid of the posts that may be shown.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { benchBuild } from '../config/settings';
import type { Stream } from '../core/streams';
import { BenchProbe } from '../ui/bench/BenchProbe';
import { benchFloor } from '../ui/bench/benchHooks';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { discoverTile, shownPosts, tilePictureUrl, type TilePost } from './discoverTiles';
import { isErrorRecord } from './searchApi';
import type { DiscoverPost } from './searchPostModel';
import { StaggeredGridView } from './StaggeredGridView';
import { Icon } from '../ui/Icon';

/**
 * Exported, so other modules may draw with it; in this module it colours the two spinners, and
 * neither follows the palette in dark mode.
 */
export const appColor = '#2563EB';
export const noResultText = 'No result found!';

/** The record's post list, whichever model it is. */
export type PostRecord =
  { post?: readonly DiscoverPost[] } | { rescent_post?: readonly DiscoverPost[] };

/**
 * The field is chosen by whether the key exists, not by its value: a record holding post set to
 * undefined gives undefined and its rescent_post is not looked at. A record with neither field
 * also gives undefined, which is passed on to shownPosts.
 */
function postsOf(record: PostRecord): readonly DiscoverPost[] | undefined {
  return 'post' in record
    ? record.post
    : (record as { rescent_post?: readonly DiscoverPost[] }).rescent_post;
}

/** The last record a stream gave, from the moment the view listens (none until one arrives). */
export function useStreamRecord<T>(stream: Stream<T>): T | undefined {
  // The record is kept together with the stream it came from, so the return line can tell a
  // current record from one left over from the previous stream.
  const [state, setState] = useState<{ stream: Stream<T>; record: T | undefined }>({
    stream,
    record: undefined,
  });
  useEffect(() => {
    // Runs before subscribing, so a record handed over during subscribe is not wiped. It also
    // covers a switch from A to B and back to A before B has delivered: without the reset the old
    // record of A would show again.
    setState({ stream, record: undefined });
    // Returning the same state object for a repeated record lets React skip the redraw. What
    // subscribe returns becomes the effect's cleanup, run on unmount and before another stream is
    // listened to.
    return stream.subscribe((record) =>
      setState((s) => (s.stream === stream && s.record === record ? s : { stream, record })),
    );
  }, [stream]);
  // On the render in which the stream changes, the effect has not run yet and the state still
  // belongs to the old stream. The identity check gives undefined at once, so posts of the old
  // stream are not drawn under the new one.
  return state.stream === stream ? state.record : undefined;
}

interface TileProps {
  post: TilePost;
  index: number;
  whiteBackground: boolean;
  onOpen: (post: TilePost) => void;
}

/**
 * The memo only helps while post and onOpen keep their identity between renders; an inline onOpen
 * from the caller would redraw each tile with every parent render.
 */
export const PostTile = memo(function PostTile({
  post,
  index,
  whiteBackground,
  onOpen,
}: TileProps): ReactNode {
  const url = tilePictureUrl(post);
  // Kept with its address, so a new address starts loading again without an extra render.
  const [seen, setSeen] = useState<{ url: string | undefined; state: 'loaded' | 'failed' }>();
  // The load state is derived, not reset. With seen at { url: 'a', state: 'loaded' } and a post
  // now pointing to 'b', the addresses differ and the tile is 'loading' in that same render. A
  // tile without an address is 'failed' straight away and draws the fallback icon without a
  // spinner.
  const state = !url ? 'failed' : seen?.url === url ? seen.state : 'loading';
  const palette = usePalette();
  const dark = useHalvoraTheme().dark;
  // The same picture element across the load states: the end of loading redraws only the spinner.
  const picture = useMemo(
    () =>
      url ? (
        <Image
          accessibilityLabel=""
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          transition={0}
          onLoad={() => setSeen({ url, state: 'loaded' })}
          onError={() => setSeen({ url, state: 'failed' })}
          accessibilityIgnoresInvertColors
        />
      ) : null,
    [url],
  );
  // The picture has to be mounted while loading, since its own onLoad and onError end that state;
  // the spinner is drawn after it. On failure it is taken out, and it stays out until the address
  // changes.
  return (
    <Pressable
      onPress={() => onOpen(post)}
      accessibilityRole="button"
      accessibilityLabel={post.video?.trim() ? 'Video post' : 'Photo post'}
      testID={`discover-tile-${index}`}
      style={[
        styles.tile,
        whiteBackground && (dark ? { backgroundColor: palette.surface } : styles.white),
      ]}
    >
      <View style={styles.clip} testID={`tile-post-${post.post_id ?? ''}`}>
        {state !== 'failed' ? picture : null}
        {state === 'loading' ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={appColor} />
          </View>
        ) : null}
        {state === 'failed' ? (
          <View
            style={[styles.failed, dark && { backgroundColor: palette.buttonFill }]}
            testID={`discover-tile-fallback-${index}`}
          >
            <Icon name="person" size={30} color={dark ? palette.mutedText : '#9E9E9E'} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export interface PostGridTabProps {
  /**
   * Identity matters: passing another stream object drops the record and brings the spinner back
   * until that stream delivers.
   */
  stream: Stream<PostRecord>;
  /** True for search results (white tiles). */
  searchResults: boolean;
  onOpen: (post: TilePost) => void;
  /**
   * Called from the error view only. The tab changes nothing itself on retry, so the error stays
   * visible until a new record or a new stream arrives.
   */
  onRetry: () => void;
  textColor: string;
  /**
   * Prefix for the spinner, empty and grid ids; the tiles use discover-tile- plus their index and
   * do not carry it.
   */
  testID: string;
}

export function PostGridTab({
  stream,
  searchResults,
  onOpen,
  onRetry,
  textColor,
  testID,
}: PostGridTabProps): ReactNode {
  const record = useStreamRecord(stream);
  // Runs for error records too, because hooks have to be called before the early returns below.
  // The memo keeps the array stable, which in turn keeps itemBuilder and benchTile stable.
  const posts = useMemo(() => (record ? shownPosts(postsOf(record)) : []), [record]);
  // When benchFloor() is true the tile is a plain box with the same margin, radius and test id as
  // a real one, so no picture or theme work is done for it.
  const itemBuilder = useCallback(
    (index: number) =>
      benchFloor() ? (
        <View style={styles.floorTile} testID={`discover-tile-${index}`} />
      ) : (
        <PostTile
          post={posts[index]}
          index={index}
          whiteBackground={searchResults}
          onOpen={onOpen}
        />
      ),
    [posts, searchResults, onOpen],
  );
  // Builds one tile outside the grid for the probe, from the first post of the wanted kind, or
  // gives undefined when the list has none. The tile keeps its index in the list, so its test id
  // equals that of its twin in the grid.
  const benchTile = useCallback(
    (kind: string): ReactNode | undefined => {
      const index = posts.findIndex((p) => benchTileKindOf(p) === kind);
      if (index < 0) return undefined;
      return (
        <View style={styles.probeTile}>
          <PostTile
            post={posts[index]}
            index={index}
            whiteBackground={searchResults}
            onOpen={onOpen}
          />
        </View>
      );
    },
    [posts, searchResults, onOpen],
  );
  if (!record)
    return (
      <View style={styles.spinner} testID={`${testID}-spinner`}>
        <ActivityIndicator size="large" color={appColor} />
      </View>
    );
  // Has to come before the length check: a failed request without posts would otherwise read as a
  // search with no match.
  if (isErrorRecord(record)) return <ServerUnreachableView onRetry={onRetry} />;
  if (posts.length === 0)
    return (
      <View style={styles.centred} testID={`${testID}-empty`}>
        <Text style={{ color: textColor }}>{noResultText}</Text>
      </View>
    );
  // Called as a function that returns the element. itemCount comes from the same array that
  // itemBuilder indexes, which keeps posts[index] in range.
  const grid = StaggeredGridView.countBuilder({
    itemBuilder,
    itemCount: posts.length,
    tileBuilder: discoverTile,
    testID: `${testID}-grid`,
    header: <View style={styles.gap} />,
  });
  if (!benchBuild) return grid;
  return (
    <View style={styles.fill}>
      {grid}
      <BenchProbe build={benchTile} />
    </View>
  );
}

/** The kind of tile a post draws, as the bench names them. */
function benchTileKindOf(post: TilePost): string {
  // Images win: a post with both images and a video counts as 'photo', and a missing all_image
  // counts as empty.
  if ((post.all_image ?? []).length > 0) return 'photo';
  // Decided by the picture address, not by the video field that the tile's accessibility label
  // uses. Without an address the answer is 'fallback', the same case in which PostTile starts out
  // as failed.
  return tilePictureUrl(post) ? 'video' : 'fallback';
}

/**
 * clip and floorTile must keep the same margin and radius to cover the same area. The probe tile
 * works out to square cells of 102: 2 across make 204 and 3 down make 306.
 */
const styles = StyleSheet.create({
  tile: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
  clip: { flex: 1, margin: 3, borderRadius: 20, overflow: 'hidden' },
  loading: { width: 35, height: 35, margin: 10, alignItems: 'center', justifyContent: 'center' },
  failed: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { alignItems: 'center', paddingTop: 100 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  fill: { flex: 1 },
  floorTile: { flex: 1, margin: 3, borderRadius: 20, backgroundColor: '#EEEEEE' },
  // Two columns of a four-column grid on a phone, three cells long.
  probeTile: { width: 204, height: 306 },
});

// One search over people, posts and the sample community spaces. The server
// tabs follow the result streams; the query goes out 400 ms after the last
// keystroke, while the sample tabs filter on every keystroke.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, pushRoute, rootNavigatorKey } from '../navigation/navigation';
import type { Stream } from '../core/streams';
import { currentUserId } from '../core/userState';
import { Image } from 'expo-image';

import { Avatar } from '../ui/Avatar';
import type { Users } from '../models/searchUserModel';
import { formatSocialCount, formatSocialCurrency } from '../community/socialFormat';
import type {
  MarketplaceListingModel,
  SocialGroupModel,
  SocialPageModel,
} from '../community/socialModels';
import { SocialMockRepository } from '../community/SocialMockRepository';
import {
  socialBlue,
  SocialCard,
  SocialEmptyState,
  SocialListRow,
  SocialNetworkImage,
} from '../community/socialWidgets';
import { PreviewSampleDataBanner } from '../ui/PreviewSampleDataBanner';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { HalvoraIconButton } from '../ui/HalvoraIconButton';
import { usePalette, type HalvoraPaletteColors, type KitIconName } from '../ui/HalvoraReactPalette';
import { useMountedRef } from '../ui/useMountedRef';
import type { TilePost } from './discoverTiles';
import {
  appColor,
  noResultText,
  PostGridTab,
  useStreamRecord,
  type PostRecord,
} from './PostGridTab';
import { isErrorRecord } from './searchApi';
import { latestBloc, searchBloc, searchUserBloc } from './searchBlocs';

export type UnifiedSearchScreenProps = { scaffoldKey?: string };

export const searchDebounceMs = 400;
/**
 * The positions matter: selected, shown and the switch in page() all work with the index into this
 * list, so a reordering here needs the same change there.
 */
export const searchTabs = ['People', 'Posts', 'Marketplace', 'Groups', 'Pages'] as const;

/**
 * A required image is a number in React Native, the handle of a bundled asset, and the path must
 * be a literal for the bundler to find it.
 */
const placeholderAvatar = require('../../assets/images/user.png') as number;

// The screen's own blank query at its start lists everyone: the searching tabs
// wait for the answer to a typed query instead.
const isTyped = (query: string) => query.trim() !== '';
/**
 * The three streams are taken once, outside the components, so every render hands over the same
 * objects. The latest posts need no filter, since they don't answer a typed query.
 */
const latestStream: Stream<PostRecord> = latestBloc.latestStream;
const searchStream: Stream<PostRecord> = searchBloc.resultsFor(isTyped);
const userStream = searchUserBloc.resultsFor(isTyped);

/**
 * isSearching is worked out from the trimmed text while query is the raw text, so for '  ' the
 * tabs get false together with two blanks.
 */
interface ServerTabProps {
  isSearching: boolean;
  /** The field's text, which a retry sends again. */
  query: string;
}

/** People: the user search's results while there is a query. */
export function Tab2Data({ isSearching, query }: ServerTabProps): ReactNode {
  // Leaving the search unmounts PeopleResults, so the next query starts with a newly mounted one.
  if (!isSearching) return <View style={styles.centred} testID="people-idle" />;
  return <PeopleResults query={query} />;
}

/**
 * Mounted only while there is a query. The checks run in a fixed order: no record yet gives the
 * spinner, an error record the retry view, an empty list the message, and only then is there a
 * list to draw.
 */
function PeopleResults({ query }: { query: string }): ReactNode {
  const palette = usePalette();
  const record = useStreamRecord(userStream);
  if (!record)
    return (
      <View style={styles.spinner} testID="people-spinner">
        <ActivityIndicator size="large" color={appColor} />
      </View>
    );
  // A retry sends the field's current text straight to the bloc, without the typing delay.
  if (isErrorRecord(record))
    return <ServerUnreachableView onRetry={() => void searchUserBloc.searchSink(query)} />;
  // An answer without a user list is treated like an empty one.
  const users = record.users ?? [];
  if (users.length === 0)
    return (
      <View style={styles.centred} testID="people-empty">
        <Text style={{ color: palette.mutedText }}>{noResultText}</Text>
      </View>
    );
  // The key joins id and position, so repeated or missing ids still give distinct keys: id 7 at
  // positions 0 and 3 becomes 7#0 and 7#3.
  return (
    <FlatList
      data={users}
      keyExtractor={(u, i) => `${u.id ?? ''}#${i}`}
      renderItem={({ item }) => <UserRow user={item} palette={palette} />}
      ItemSeparatorComponent={() => <Divider palette={palette} />}
      contentContainerStyle={styles.list}
      testID="people-list"
    />
  );
}

/**
 * The line covers 76.9% of the width and sits at the right, which leaves the space below the
 * pictures clear. Its row's padding also makes the gap between two cards.
 */
function Divider({ palette }: { palette: HalvoraPaletteColors }): ReactNode {
  return (
    <View style={styles.dividerRow}>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
    </View>
  );
}

function UserRow({ user, palette }: { user: Users; palette: HalvoraPaletteColors }): ReactNode {
  // A missing picture and an empty one are treated alike and give the placeholder. The profile
  // route still receives the field as it came, and '' for a missing id.
  const pic = user.profile_pic ?? '';
  return (
    <Pressable
      onPress={() =>
        pushRoute({
          name: 'PublicProfile',
          params: { userId: user.id ?? '', profilePic: user.profile_pic, username: user.username },
        })
      }
      accessibilityRole="button"
      testID={`people-row-${user.id ?? ''}`}
      style={[styles.userCard, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {pic !== '' ? (
        <Avatar path={pic} size={48} fill={palette.buttonFill} />
      ) : (
        <View
          style={[styles.placeholder, { backgroundColor: palette.buttonFill }]}
          testID="people-placeholder"
        >
          <Image
            source={placeholderAvatar}
            style={styles.placeholderPicture}
            tintColor={palette.text}
            contentFit="contain"
          />
        </View>
      )}
      <Text numberOfLines={1} style={[styles.userName, { color: palette.text }]}>
        {user.username ?? user.fullname ?? ''}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={palette.mutedText} />
    </Pressable>
  );
}

/** Posts: the post search's results while there is a query, else the latest posts. */
export function Tab1Data({ isSearching, query }: ServerTabProps): ReactNode {
  // Switches between two sources with the same grid: isSearching picks the stream, the way a retry
  // is sent and the searchResults flag together, so the three must stay in step.
  const palette = usePalette();
  useEffect(() => {
    // Asks for the latest posts when the tab first opens without a query and again whenever a
    // search ends. The dependency is the flag, not the text, so typing more letters does not ask
    // again.
    if (!isSearching) void latestBloc.latestSink(currentUserId());
  }, [isSearching]);
  // Kept stable across renders, since it depends on nothing from them. The route's result is not
  // used, hence the void.
  const openPost = useCallback((post: TilePost) => {
    void pushForResult<unknown>({ name: 'ViewPublicPost', params: { postId: post.post_id ?? '' } });
  }, []);
  // The key differs between the two modes, so React builds a new PostGridTab on a switch instead
  // of reusing one that may still hold a record from the other stream.
  return (
    <PostGridTab
      key={isSearching ? 'search' : 'latest'}
      stream={isSearching ? searchStream : latestStream}
      searchResults={isSearching}
      onOpen={openPost}
      onRetry={() => {
        // The search retry uses the raw text of the field, like the delayed query does.
        if (isSearching) void searchBloc.searchSink(query, currentUserId());
        else void latestBloc.latestSink(currentUserId());
      }}
      textColor={palette.mutedText}
      testID="posts"
    />
  );
}

/**
 * Describes one sample tab, so that SampleResults can draw listings, groups and pages with the
 * same code. message is only the start of a sentence, which SampleResults completes with the
 * quoted query; idle replaces it when the field is empty.
 */
interface SampleTab<T> {
  icon: KitIconName;
  link: string;
  linkIcon: KitIconName;
  message: string;
  idle: string;
  items: (query: string) => readonly T[];
  openList: () => void;
  key: (item: T) => string;
  card: (item: T, palette: HalvoraPaletteColors) => ReactNode;
}

/**
 * Works without a stream or loading state: items() answers at once and runs on each render, which
 * is how the list keeps up with every keystroke. name only serves to build the testIDs.
 */
function SampleResults<T>({
  tab,
  query,
  name,
}: {
  tab: SampleTab<T>;
  query: string;
  name: string;
}) {
  const palette = usePalette();
  const items = tab.items(query);
  // For 'zzz' the groups tab says: No groups match "zzz". The test is on the raw text, so two
  // blanks without a match would be quoted as well, although the server tabs don't count them as a
  // query.
  if (items.length === 0)
    return (
      <SocialEmptyState
        icon={tab.icon}
        message={query !== '' ? `${tab.message}"${query}"` : tab.idle}
      />
    );
  return (
    <ScrollView contentContainerStyle={styles.sampleList} testID={`${name}-results`}>
      <View style={styles.linkRow}>
        <Pressable
          onPress={tab.openList}
          accessibilityRole="button"
          style={styles.link}
          testID={`${name}-see-all`}
        >
          <MaterialIcons name={tab.linkIcon} size={18} color={socialBlue} />
          <Text style={styles.linkText}>{tab.link}</Text>
        </Pressable>
      </View>
      {items.map((item) => (
        <View key={tab.key(item)}>{tab.card(item, palette)}</View>
      ))}
    </ScrollView>
  );
}

/**
 * Listings are opened with pushRoute; the detail screens of groups and pages go through
 * pushForResult, with the result ignored.
 */
const marketplaceTab: SampleTab<MarketplaceListingModel> = {
  icon: 'storefront',
  link: 'See all in Marketplace',
  linkIcon: 'arrow-forward',
  message: 'No listings match ',
  idle: 'Browse marketplace listings',
  // The instance is looked up at each call, not held from the time the module loads.
  items: (q) => SocialMockRepository.instance.getMarketplaceListings(q),
  openList: () => pushRoute({ name: 'MarketplaceListScreen', params: undefined }),
  key: (l) => l.id,
  // The card draws the picture and text itself instead of using SocialListRow, because the 88 by
  // 88 picture runs to the card's left edge.
  card: (l, palette) => (
    <SocialCard
      palette={palette}
      onTap={() => pushRoute({ name: 'MarketplaceDetailScreen', params: { listingId: l.id } })}
      testID={`search-listing-${l.id}`}
    >
      <View style={styles.listing}>
        <View style={styles.listingPicture}>
          <SocialNetworkImage url={l.imageUrl} width={88} height={88} />
        </View>
        <View style={styles.listingText}>
          <Text numberOfLines={2} style={[styles.strong, { color: palette.text }]}>
            {l.title}
          </Text>
          <View style={{ height: 4 }} />
          <Text style={[styles.strong, { color: socialBlue }]}>
            {formatSocialCurrency(l.price)}
          </Text>
          <Text style={[styles.small, { color: palette.mutedText }]}>{l.location}</Text>
        </View>
      </View>
    </SocialCard>
  ),
};

/**
 * Its "see all" link carries the same icon as the empty state, since it leads to the full list of
 * the same kind.
 */
const groupsTab: SampleTab<SocialGroupModel> = {
  icon: 'groups',
  link: 'Browse all groups',
  linkIcon: 'groups',
  message: 'No groups match ',
  idle: 'Discover groups',
  items: (q) => SocialMockRepository.instance.getGroups(q),
  openList: () => pushRoute({ name: 'GroupsListScreen', params: undefined }),
  key: (g) => g.id,
  // titleWeight is given explicitly here and in the pages tab, and a test checks the resulting
  // 800. The lock appears for private groups only.
  card: (g, palette) => (
    <SocialCard
      palette={palette}
      onTap={() => void pushForResult({ name: 'GroupDetailScreen', params: { groupId: g.id } })}
      testID={`search-group-${g.id}`}
    >
      <SocialListRow
        leading={<SocialNetworkImage url={g.avatarUrl} width={48} height={48} borderRadius={10} />}
        title={g.name}
        titleWeight="800"
        subtitle={`${formatSocialCount(g.memberCount)} members`}
        trailing={
          g.isPrivate ? <MaterialIcons name="lock" size={18} color={palette.mutedText} /> : null
        }
      />
    </SocialCard>
  ),
};

const pagesTab: SampleTab<SocialPageModel> = {
  icon: 'flag',
  link: 'Browse all pages',
  linkIcon: 'flag',
  message: 'No pages match ',
  idle: 'Discover pages',
  items: (q) => SocialMockRepository.instance.getPages(q),
  openList: () => pushRoute({ name: 'PagesListScreen', params: undefined }),
  key: (p) => p.id,
  // The subtitle joins category and follower count; there is no trailing mark, so null is passed.
  card: (p, palette) => (
    <SocialCard
      palette={palette}
      onTap={() => void pushForResult({ name: 'PageDetailScreen', params: { pageId: p.id } })}
      testID={`search-page-${p.id}`}
    >
      <SocialListRow
        leading={<SocialNetworkImage url={p.avatarUrl} width={48} height={48} borderRadius={10} />}
        title={p.name}
        titleWeight="800"
        subtitle={`${p.category} · ${formatSocialCount(p.followerCount)} followers`}
        trailing={null}
      />
    </SocialCard>
  ),
};

/**
 * The banner stays in place while the list scrolls: the children get a flexible box of their own
 * that fills the height left under it.
 */
function WithPreviewBanner({ children }: { children: ReactNode }): ReactNode {
  return (
    <View style={styles.fill}>
      <PreviewSampleDataBanner />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * Holds the text, the chosen tab and the delay timer for all five tabs. The text takes two routes:
 * directly as a prop into the tabs, which update on the keystroke, and after the delay into the
 * two search blocs, whose answers come back to the server tabs through the module's streams.
 */
export function UnifiedSearchScreen(_props: UnifiedSearchScreenProps): ReactNode {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Kept as typed; trimming happens only where a check needs it, so blanks reach the blocs and the
  // messages unchanged.
  const [text, setText] = useState('');
  const [selected, setSelected] = useState(0);
  // Indices of the tabs opened so far. It only grows, and People, index 0, is in it from the
  // start; another tab's first load waits until the tab is opened.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [focused, setFocused] = useState(false);
  // The count itself is not read; raising it renders the screen once more after a delayed query
  // has been sent.
  const [, setFired] = useState(0);
  // A ref, because the timer must survive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputRef = useRef<TextInput>(null);
  // The same rule as isTyped. The two must agree: if a tab counted a text as a query that the
  // stream filter rejects, it would wait on a spinner for an answer that is filtered out.
  const hasQuery = text.trim() !== '';

  useEffect(() => {
    // Both searches start with a blank query, separately from the field. The resultsFor(isTyped)
    // streams leave its answer out, so it can't pass for the answer to the first typed letter.
    void searchUserBloc.searchSink('');
    void searchBloc.searchSink('', currentUserId());
    // The ref is read at unmount, not when the effect starts, so the latest timer is the one
    // cleared and a query still waiting is dropped.
    return () => clearTimeout(timer.current);
  }, []);

  // Every change of the text goes through here, typed or cleared. With 'b' at 0 ms and 'be' at 200
  // ms, the first timer is cancelled and a single query, 'be', goes out at 600 ms.
  const onQueryChanged = (next: string) => {
    setText(next);
    // Has to come before the new timer is stored, or the old one could no longer be reached and
    // would send its outdated text. With no timer set, the call does nothing.
    clearTimeout(timer.current);
    // next is fixed at the time of the keystroke. That is still the field's text when the timer
    // fires, because any later change would have cancelled it.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void searchBloc.searchSink(next, currentUserId());
      void searchUserBloc.searchSink(next);
      // The counter is touched only while the screen is mounted.
      if (mounted.current) setFired((n) => n + 1);
    }, searchDebounceMs);
  };

  const clear = () => {
    // Reuses the typing path: the text empties at once, a waiting query is cancelled and '' is
    // sent after the usual delay.
    onQueryChanged('');
    // Dropping the focus also resets the field's border through onBlur.
    inputRef.current?.blur();
  };

  const select = (index: number) => {
    setSelected(index);
    // Returns the same set for a tab opened before, so the state doesn't change. For a new one it
    // builds a copy, because adding to the existing set would keep its identity and React would
    // see no change.
    setShown((s) => (s.has(index) ? s : new Set([...s, index])));
  };

  // Only the two server tabs receive the trimmed check; the sample tabs work from the raw text
  // alone. Index 4, Pages, falls to the default branch.
  const page = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <Tab2Data isSearching={hasQuery} query={text} />;
      case 1:
        return <Tab1Data isSearching={hasQuery} query={text} />;
      case 2:
        return (
          <WithPreviewBanner>
            <SampleResults tab={marketplaceTab} query={text} name="marketplace" />
          </WithPreviewBanner>
        );
      case 3:
        return (
          <WithPreviewBanner>
            <SampleResults tab={groupsTab} query={text} name="groups" />
          </WithPreviewBanner>
        );
      default:
        return (
          <WithPreviewBanner>
            <SampleResults tab={pagesTab} query={text} name="pages" />
          </WithPreviewBanner>
        );
    }
  };

  // The back button does nothing when the navigator has nowhere to go back to. The clear button
  // looks at the raw text, so it also shows for a field holding only blanks. Below the bar, a tab
  // not yet opened renders nothing, while an opened one behind the selected tab is hidden by style
  // and keeps its local state.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.background }]}
      testID="unified-search-screen"
    >
      <View style={{ backgroundColor: palette.header, paddingTop: insets.top }}>
        <View style={styles.bar}>
          <HalvoraIconButton
            icon="arrow-back"
            onPressed={() => rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()}
            accessibilityLabel="Back"
            testID="unified-search-back"
          />
          <View
            style={[
              styles.searchField,
              {
                backgroundColor: palette.inputFill,
                borderColor: focused ? palette.accent : palette.border,
              },
            ]}
          >
            <MaterialIcons name="search" size={20} color={palette.mutedText} />
            <TextInput
              ref={inputRef}
              value={text}
              onChangeText={onQueryChanged}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="Search Halvora"
              placeholderTextColor={palette.mutedText}
              style={[styles.searchInput, { color: palette.text }]}
              numberOfLines={1}
              testID="unified-search-field"
            />
            {text !== '' ? (
              <Pressable
                onPress={clear}
                accessibilityRole="button"
                accessibilityLabel="Clear"
                testID="unified-search-clear"
                hitSlop={8}
              >
                <MaterialIcons name="close" size={20} color={palette.mutedText} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabBar}
          role="tablist"
        >
          {searchTabs.map((label, index) => (
            <Pressable
              key={label}
              onPress={() => select(index)}
              accessibilityRole="tab"
              aria-selected={index === selected}
              testID={`search-tab-${label}`}
              style={[
                styles.tab,
                { borderBottomColor: index === selected ? palette.accent : 'transparent' },
              ]}
            >
              <Text
                style={[
                  styles.tabText,
                  { color: index === selected ? palette.accent : palette.mutedText },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {searchTabs.map((label, index) =>
        shown.has(index) ? (
          // Shown tabs stay mounted, so they keep listening while another is in front.
          <View
            key={label}
            style={index === selected ? styles.fill : styles.hidden}
            testID={`search-page-${label}`}
          >
            {page(index)}
          </View>
        ) : null,
      )}
    </View>
  );
}

/**
 * The placeholder is 48 wide with radius 24, a circle of the same size as the avatar it replaces,
 * so names line up. Each tab has its 2 point bottom border at all times, transparent when not
 * selected, so selecting one doesn't shift the labels. tabBar sets flexGrow to 0 because a
 * ScrollView would otherwise stretch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { alignItems: 'center', paddingTop: 100 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    marginLeft: 0,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, marginHorizontal: 8, fontSize: 15, paddingVertical: 0 },
  tabBar: { flexGrow: 0 },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2 },
  tabText: { fontWeight: '600' },
  list: { padding: 12 },
  dividerRow: { alignItems: 'flex-end', paddingVertical: 4 },
  divider: { height: 0.5, width: '76.9%' },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
  },
  placeholderPicture: { width: 28, height: 28 },
  placeholder: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userName: { flex: 1, marginHorizontal: 12, fontWeight: '600', fontSize: 15 },
  sampleList: { padding: 12, gap: 10 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  linkText: { color: socialBlue, fontWeight: '700' },
  listing: { flexDirection: 'row' },
  listingPicture: { borderTopLeftRadius: 14, borderBottomLeftRadius: 14, overflow: 'hidden' },
  listingText: { flex: 1, padding: 12 },
  strong: { fontWeight: '800' },
  small: { fontSize: 12, fontWeight: '600' },
});

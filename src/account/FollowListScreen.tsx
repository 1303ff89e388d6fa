// The followers and the following list of one user: a two-column grid of
// person cards, each opening the person's profile, following or unfollowing
// them and opening a conversation. A failed load shows the unreachable view
// with its retry instead of a spinner that never ends.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { sendFollowListRequest } from '../core/storedSessionUser';
import { globleFollowing, useUserState } from '../core/userState';
import { FollowersModal, FollwingModal } from '../models/followersModal';
import { ServerUnreachableView } from '../ui/ServerUnreachableView';
import { useMountedRef } from '../ui/useMountedRef';
import { HalvoraBackBar } from '../ui/HalvoraBackBar';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { Loader } from '../ui/feedback';
import { useHalvoraTheme } from '../ui/theme';
import { defaultCover, openChat } from './ProfileParts';
import { cardText, followButtonState, initialOf, type FollowButtonState } from './profileRules';
import { usePendingFollows } from './usePendingFollows';

/**
 * Doubles as the key into the table below and as the end of the page's testID.
 */
export type FollowListKind = 'followers' | 'following';

/**
 * All that differs between the two lists in title, request, parsing and empty text, so the screen
 * looks up its entry by kind. A new kind needs an entry here with the same four members.
 */
const lists = {
  followers: {
    title: 'Followers',
    path: 'my_followers',
    read: (json: unknown) => FollowersModal.fromJson(json),
    empty: 'No followers yet',
  },
  following: {
    title: 'Following',
    path: 'my_following',
    read: (json: unknown) => FollwingModal.fromJson(json),
    empty: 'Not following anyone yet',
  },
} as const;

/** What a card reads of a list record. */
export interface PersonRecord {
  /**
   * Every field may be missing, so the card supplies a fallback for each one it uses.
   */
  follow_user_id?: string;
  username?: string;
  profile_pic?: string;
  cover_pic?: string;
  country?: string;
}

/**
 * People exist only in the 'shown' phase, so the compiler demands a phase check before they are
 * read. A list without entries is 'shown' with an empty array, which keeps it apart from a failed
 * load.
 */
type Load =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; people: readonly PersonRecord[] };

/**
 * Used for the outer padding of the grid and for the space between cards; the card width below
 * relies on both being equal.
 */
const gap = 12;
const coverStrip = 82;
const cardAvatar = 64;

interface CardProps {
  person: PersonRecord;
  width: number;
  /**
   * Worked out by the list for each card, so a card gets one small value and not the whole pending
   * and followed lists.
   */
  state: FollowButtonState;
  palette: HalvoraPaletteColors;
  dark: boolean;
  /**
   * True asks to follow, false to unfollow. The id may be undefined when the record lacks one.
   */
  onToggle(follow: boolean, id: string | undefined): void;
}

function CardCover({ path }: { path: string | undefined }): ReactNode {
  const url = resolveImageUrl(path, 'cover_pics');
  // Remembers which URL failed and not merely that one did. If the card later gets another
  // picture, the two no longer match and the new one is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const useDefault = !url || failed === url;
  return (
    <View style={styles.cover}>
      <Image
        accessibilityLabel="Cover picture"
        source={useDefault ? defaultCover : { uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={url}
        onError={() => setFailed(url)}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.32)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

/**
 * Shows the picture, or the first letter on a blue disc when there is none or it failed. The name
 * is the display name, so a person without one gets the initial of 'User'.
 */
function CardAvatar({
  path,
  name,
  dark,
}: {
  path: string | undefined;
  name: string;
  dark: boolean;
}) {
  const url = resolveImageUrl(path, 'profile_pics');
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Same rule as in CardCover: a failure counts only for the URL it happened to.
  const showInitial = !url || failed === url;
  return (
    <View style={[styles.avatar, { borderColor: dark ? '#020617' : '#FFFFFF' }]}>
      {showInitial ? (
        <View style={styles.initialDisc} testID="person-card-initial">
          <Text style={styles.initial}>{initialOf(name)}</Text>
        </View>
      ) : (
        <Image
          accessibilityLabel=""
          source={{ uri: url }}
          style={styles.avatarPicture}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onError={() => setFailed(url)}
        />
      )}
    </View>
  );
}

/**
 * memo skips the card while its props are unchanged. After one follow, the cards whose state
 * stayed the same can be left alone even though the list renders all its rows again.
 */
const PersonCard = memo(function PersonCard({
  person,
  width,
  state,
  palette,
  dark,
  onToggle,
}: CardProps): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  // Cleaned up for display only. The profile route and the chat get person.username as stored, so
  // the text on the card and the value passed on may differ.
  const name = cardText(person.username, 'User');
  const country = cardText(person.country, '');
  // A record without an id still renders: route and testIDs fall back to '', while the follow and
  // chat calls receive undefined.
  const id = person.follow_user_id;
  const neutral = dark ? '#1E293B' : '#EFF2F5';
  // Serves as label, colour and direction at once: 'follow' shows "Follow" and calls
  // onToggle(true, id), 'following' shows "Following" and calls onToggle(false, id). In the
  // pending state it is false, but the button is disabled and shows a spinner.
  const follow = state === 'follow';
  // The whole card is pressable, with two buttons inside that take their own taps. The avatar row
  // lets touches through so that it does not block the card. Height follows width, so 177 wide
  // gives about 227 high, and the flexible spacer keeps the buttons at the bottom with or without
  // a country.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        pushRoute({
          name: 'PublicProfile',
          params: { userId: id ?? '', profilePic: person.profile_pic, username: person.username },
        })
      }
      style={[
        styles.card,
        {
          width,
          height: width / 0.78,
          backgroundColor: palette.surface,
          borderColor: palette.border,
        },
        dark ? null : styles.cardShadow,
      ]}
      testID={`person-card-${id ?? ''}`}
    >
      <CardCover path={person.cover_pic} />
      <View style={styles.avatarRow} pointerEvents="none">
        <CardAvatar path={person.profile_pic} name={name} dark={dark} />
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: palette.text, fontFamily }]}>
        {name}
      </Text>
      {country !== '' ? (
        <Text numberOfLines={1} style={[styles.country, { color: palette.mutedText, fontFamily }]}>
          {country}
        </Text>
      ) : null}
      <View style={styles.flex} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state === 'pending' }}
          disabled={state === 'pending'}
          onPress={() => onToggle(follow, id)}
          style={[
            styles.button,
            { backgroundColor: follow ? '#2563EB' : neutral },
            state === 'pending' ? styles.disabled : null,
          ]}
          testID={`person-follow-${id ?? ''}`}
        >
          {state === 'pending' ? (
            <ActivityIndicator size={16} color={palette.text} testID="person-follow-pending" />
          ) : (
            <Text
              numberOfLines={1}
              style={[styles.buttonLabel, { color: follow ? '#FFFFFF' : palette.text, fontFamily }]}
            >
              {follow ? 'Follow' : 'Following'}
            </Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => openChat(id, person.profile_pic, person.username)}
          style={[styles.button, { backgroundColor: neutral }]}
          testID={`person-message-${id ?? ''}`}
        >
          <Text numberOfLines={1} style={[styles.buttonLabel, { color: palette.text, fontFamily }]}>
            Message
          </Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * Turns an error of the request or the parser into the 'failed' phase, so callers need no catch of
 * their own.
 */
async function loadPeople(kind: FollowListKind, userId: string): Promise<Load> {
  const list = lists[kind];
  try {
    const model = list.read(await sendFollowListRequest(list.path, userId));
    // The status goes to the log only. What decides the phase is whether the request or the
    // parsing throws.
    log(list.path, ' status: ', String(model.status));
    // A model without a list counts as an empty one and leads to the empty text.
    return { phase: 'shown', people: model.follower ?? [] };
  } catch (error) {
    log(list.path, ' failed: ', error);
    return { phase: 'failed' };
  }
}

/**
 * Drives one list through loading, failed and shown. Follow taps do not reload it: they change the
 * pending set and the followed list, from which each render works out the button states again.
 */
export function FollowListScreen({
  kind,
  userId,
}: {
  kind: FollowListKind;
  userId: string;
}): ReactNode {
  // Called without using its result: globleFollowing() below is a plain read, so the render that
  // shows a changed followed list has to come from a hook.
  useUserState();
  const list = lists[kind];
  const palette = usePalette();
  const { dark, fontFamily } = useHalvoraTheme();
  // Undefined outside a navigator, hence the optional call on back.
  const navigation = useContext(NavigationContext);
  const { width } = useWindowDimensions();
  const mounted = useMountedRef();
  // Fixed at the first render, so Retry asks for the same user as the first load even if the prop
  // has changed since.
  const [listedUser] = useState(userId);
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const follows = usePendingFollows();

  // Used for the first load and for Retry. Going back to 'loading' first replaces the error view
  // with the spinner while the new request runs.
  const loadList = async () => {
    setLoad({ phase: 'loading' });
    const next = await loadPeople(kind, listedUser);
    // The answer may arrive after the page was closed; it is dropped then.
    if (mounted.current) setLoad(next);
  };

  useEffect(() => {
    if (kind === 'followers') log('Followers of ', listedUser);
    void loadList();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes off both outer paddings and the gap between the columns. At a width of 390 that is (390
  // - 24 - 12) / 2 = 177, and 12 + 177 + 12 + 177 + 12 gives 390 again.
  const cardWidth = (width - 2 * gap - gap) / 2;
  const followed = globleFollowing();
  // Spacing comes from the index: odd ones stand in the right column and get the left margin, and
  // all but the first two get the top margin. Index 0 has neither, index 3 has both. The first row
  // needs none because the grid has its own padding.
  const renderCard = ({ item, index }: ListRenderItemInfo<PersonRecord>) => (
    <View style={{ marginLeft: index % 2 === 0 ? 0 : gap, marginTop: index < 2 ? 0 : gap }}>
      <PersonCard
        person={item}
        width={cardWidth}
        state={followButtonState(item.follow_user_id, follows.pending, followed)}
        palette={palette}
        dark={dark}
        onToggle={follows.toggle}
      />
    </View>
  );

  // Exactly one of four bodies is chosen. The phase checks come first, since people can be read
  // only once the phase is 'shown'.
  let body: ReactNode;
  if (load.phase === 'loading') body = <Loader />;
  else if (load.phase === 'failed')
    body = <ServerUnreachableView onRetry={() => void loadList()} />;
  else if (load.people.length === 0) {
    body = (
      <View style={styles.empty} testID="follow-list-empty">
        <MaterialIcons name="people-outline" size={54} color={palette.mutedText} />
        <Text style={[styles.emptyText, { color: palette.text, fontFamily }]}>{list.empty}</Text>
      </View>
    );
  } else {
    // FlatList renders its rows again only when its props change, and a follow leaves data
    // untouched; extraData carries that change in. The index is part of the key because ids can be
    // missing or repeated: two records without one become '-0' and '-1'.
    body = (
      <FlatList
        data={load.people}
        numColumns={2}
        renderItem={renderCard}
        keyExtractor={(p, i) => `${p.follow_user_id ?? ''}-${i}`}
        extraData={[follows.pending, followed]}
        contentContainerStyle={styles.grid}
        testID="follow-list"
      />
    );
  }

  // The bar stands outside the body, so going back works during loading and after a failure too.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.background }]}
      testID={`follow-list-${kind}`}
    >
      <HalvoraBackBar
        title={list.title}
        background={palette.header}
        color={palette.text}
        barStyle={[styles.appBar, { borderColor: palette.border }]}
        backIcon="arrow-back-ios"
        backIconSize={20}
        onBack={() => navigation?.goBack()}
        backTestID="follow-list-back"
      />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * The avatar hangs over the edge of the cover: its top is 82 + 30 - 64 = 48 and its bottom 112,
 * which is 30 below the strip. It is positioned absolutely and takes no room, so the name's top
 * margin of 36 puts the text at 118, just clear of it. Changing the overhang means changing that
 * margin as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { borderBottomWidth: 1 },
  grid: { paddingLeft: gap, paddingRight: gap, paddingTop: gap, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: 16, fontWeight: '700' },
  card: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  cardShadow: {
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cover: { height: coverStrip },
  avatarRow: {
    position: 'absolute',
    top: coverStrip + 30 - cardAvatar,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  avatar: {
    width: cardAvatar,
    height: cardAvatar,
    borderRadius: cardAvatar / 2,
    borderWidth: 3,
    overflow: 'hidden',
  },
  avatarPicture: { width: '100%', height: '100%' },
  initialDisc: {
    flex: 1,
    backgroundColor: '#2563EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#FFFFFF', fontSize: 26, fontWeight: '900' },
  name: {
    marginTop: 36,
    fontSize: 15,
    fontWeight: '800',
    textAlign: 'center',
    marginHorizontal: 8,
  },
  country: { fontSize: 12, fontWeight: '600', textAlign: 'center', marginHorizontal: 8 },
  buttons: { flexDirection: 'row', height: 34, marginHorizontal: 10, marginBottom: 12, gap: 8 },
  button: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.7 },
  buttonLabel: { fontSize: 12, fontWeight: '700' },
});

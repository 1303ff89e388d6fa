// The horizontal list of story cards in the feed: one card per user with
// stories, from "get_story_by_user". A card opens that user's stories.

import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, useSignedInUserId } from '../core/userState';
import { Avatar } from '../ui/Avatar';
import { GetStoryModal } from '../models/getStoryModal';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { capitalize } from '../ui/feedback';
import { hasPlayableStory, type StoryMediaRecord } from './StoryPageView';

/**
 * Taken from the model's own post list, with undefined stripped, so the type follows the model
 * when its entries change.
 */
export type StoryRecord = NonNullable<GetStoryModal['post']>[number];

/** The user's media records as plain values for the story page. */
export function mediaRecordsOf(story: StoryRecord): StoryMediaRecord[] {
  // Keeps the order and copies only url and type, so the result can go into route params and JSON.
  // A missing story_image gives an empty list.
  return (story.story_image ?? []).map((m) => ({ url: m.url, type: m.type }));
}

/** Opens a user's stories; nothing when there is nothing to play. */
export function openStories(story: StoryRecord): void {
  const records = mediaRecordsOf(story);
  // Tests for playable items rather than for records: a user whose only record has no address has
  // one record but nothing to play, and no page is pushed.
  if (!hasPlayableStory(records)) return;
  log('Stories: ', JSON.stringify(records));
  pushRoute({ name: 'StoryPageView', params: { storyImages: records } });
}

/** Sends "get_story_by_user" and decodes the answer. */
export async function loadStories(userId = currentUserId()): Promise<GetStoryModal> {
  // The default argument is evaluated on each call, so a caller without an id gets the user signed
  // in at that time, while the strip passes the id it is watching.
  const request = ApiClient.multipart('get_story_by_user');
  request.headers.Accept = 'application/json';
  request.fields.user_id = userId;
  const response = await request.send();
  log('get_story_by_user status: ', String(response.statusCode));
  const body = await response.text();
  log('get_story_by_user answer: ', body);
  const json = safeJsonDecode(body);
  // typeof gives 'object' for null and for arrays as well, so both need their own check. An answer
  // of [] or a bare string rejects here, which the callers turn into their failed state.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('get_story_by_user: the answer is not a JSON object');
  }
  return GetStoryModal.fromJson(json);
}

/** The name on a card: the capitalised user name, or "User" when it is blank. */
export function storyCardName(username: string | undefined): string {
  // trim() is used only for the test; the name itself goes to capitalize untrimmed.
  return username !== undefined && username.trim() !== '' ? capitalize(username) : 'User';
}

/** The card's background: the first photo item with an address. */
export function storyBackground(story: StoryRecord): string | undefined {
  // Videos and photos with a missing or empty address are passed over. From a video, a photo with
  // '' and a photo a.png, the result is a.png; with no match it is undefined.
  const item = (story.story_image ?? []).find((m) => m.type === 'image' && (m.url ?? '') !== '');
  return item?.url;
}

/**
 * Redrawn only when the story or palette object changes, which is why the palette is passed in as
 * a prop and not read inside each card.
 */
const StoryCard = memo(function StoryCard({
  story,
  palette,
}: {
  story: StoryRecord;
  palette: HalvoraPaletteColors;
}): ReactNode {
  const background = storyBackground(story);
  // Story photos resolve against 'posts', unlike profile pictures. Without a photo no Image is
  // drawn and the card's fill colour shows behind the gradient.
  const url = background ? resolveImageUrl(background, 'posts') : undefined;
  return (
    <Pressable
      onPress={() => openStories(story)}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: false }}
      style={[styles.card, { backgroundColor: palette.inputFill, borderColor: palette.border }]}
      testID={`story-card-${story.user_id ?? ''}`}
    >
      {url ? (
        <Image
          accessibilityLabel=""
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.ring, { borderColor: palette.accent }]}>
        <Avatar path={story.profile_pic} size={28} fill="#FFFFFF" />
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {storyCardName(story.username)}
      </Text>
    </Pressable>
  );
});

/** The horizontal list of story cards in the feed. */
export function Stories(): ReactNode {
  const palette = usePalette();
  // Only the change matters, not the number: "Try again" raises it, and as a dependency of the
  // effect it starts a new load.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'loaded'; modal: GetStoryModal } | { kind: 'failed' }
  >({ kind: 'loading' });
  const userId = useSignedInUserId();

  // One load per attempt once the user is restored; an answer after the strip
  // is gone or its user has changed changes nothing.
  useEffect(() => {
    // Each run of the effect has its own flag. If the user changes from 1 to 2 during a load, the
    // cleanup clears the first run's flag, so a late answer for user 1 cannot overwrite the cards
    // of user 2.
    let live = true;
    // Set before the id check, so signing out or switching user removes the old cards at once.
    setState({ kind: 'loading' });
    // With no id yet the spinner stays and nothing is sent; the effect runs again when the id
    // arrives.
    if (!userId) return;
    loadStories(userId).then(
      (modal) => {
        if (live) setState({ kind: 'loaded', modal });
      },
      (e: unknown) => {
        // Logged even for a load that no longer counts; only the state change depends on live.
        log('Stories error: ', e);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, userId]);

  if (state.kind === 'loading') {
    return (
      <View style={styles.centre} testID="stories">
        <ActivityIndicator />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.centre} testID="stories">
        <Pressable
          onPress={() => setAttempt((n) => n + 1)}
          accessibilityRole="button"
          testID="stories-retry"
        >
          <Text style={[styles.retry, { color: palette.accent }]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  // A missing post gives an empty strip, not an error. Keys prefer the story id, then the user id,
  // and the index keeps repeated or missing ids apart.
  const stories = state.modal.post ?? [];
  return (
    <View style={styles.fill} testID="stories">
      <FlatList
        horizontal
        data={stories}
        keyExtractor={(s, i) => `${s.story_id ?? s.user_id ?? ''}-${i}`}
        renderItem={({ item }) => <StoryCard story={item} palette={palette} />}
        showsHorizontalScrollIndicator={false}
        windowSize={5}
        initialNumToRender={4}
      />
    </View>
  );
}

/**
 * The ring leaves exactly the avatar's room: 34 less a border of 3 on both sides is 28, the size
 * given to Avatar. The card's outer measures equal those of CreateStoryCard, so the two line up
 * side by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: 14, fontWeight: '700' },
  card: {
    width: 96,
    height: 160,
    marginLeft: 8,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  ring: {
    position: 'absolute',
    left: 8,
    top: 8,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: '800',
  },
});

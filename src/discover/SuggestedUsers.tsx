// "People You May Know": up to four users whom the signed-in user does not
// follow yet, from "get_all_users"; a tap opens that user's profile.

import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, globleFollowing, useUserState } from '../core/userState';
import { Avatar } from '../ui/Avatar';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { withTimeout } from '../core/withTimeout';
import { usersOf } from './peopleRules';

/**
 * What a chip needs, with no optional fields: suggestedUsersOf skips a user without an id and
 * turns a missing name or picture into '', so UserChip can use all three without checks.
 */
export interface SuggestedUser {
  id: string;
  username: string;
  profile_pic: string;
}

/** The users to suggest: the first four not the signed-in user and not followed, each once. */
export function suggestedUsersOf(
  answer: unknown,
  me: string,
  following: readonly string[],
): SuggestedUser[] {
  // Users keep the order of the answer. With ids a, me, b, c, d, e in the answer and b already
  // followed, the result is a, c, d, e.
  const out: SuggestedUser[] = [];
  for (const u of usersOf(answer)) {
    // The id is the chip's key and the route's userId, so a user without one can't be offered.
    if (u.id === undefined || u.id === me || following.includes(u.id)) continue;
    out.push({ id: u.id, username: u.username ?? '', profile_pic: u.profile_pic ?? '' });
    // Checked after the push, so the loop ends as soon as the fourth user is in; with fewer
    // candidates the result is simply shorter, down to an empty list.
    if (out.length === 4) break;
  }
  return out;
}

/** The strip gives up on an answer after this long and offers a retry. */
export const suggestionsLimitMs = 15_000;

/** Sends "get_all_users" and decodes the whole answer. */
export async function loadUsers(): Promise<unknown> {
  const request = ApiClient.multipart('get_all_users');
  request.headers.Accept = 'application/json';
  // Read when the request is built, so a retry goes out with the id that is current at that
  // moment.
  request.fields.user_id = currentUserId();
  const response = await request.send();
  const body = await response.text();
  // A server failure is a failed load, not an empty list.
  if (response.statusCode < 200 || response.statusCode > 299) {
    // The throw rejects the promise, which takes SuggestedUsers to its 'failed' phase and the
    // retry button.
    throw new Error(`get_all_users: HTTP ${response.statusCode}`);
  }
  // Left as unknown on purpose of typing: nothing here vouches for the shape, and suggestedUsersOf
  // goes through usersOf to read it.
  return safeJsonDecode(body);
}

const UserChip = memo(function UserChip({
  user,
  palette,
}: {
  user: SuggestedUser;
  palette: HalvoraPaletteColors;
}): ReactNode {
  return (
    <Pressable
      style={styles.chip}
      onPress={() =>
        pushRoute({
          name: 'PublicProfile',
          params: { userId: user.id, profilePic: user.profile_pic, username: user.username },
        })
      }
      testID={`suggested-user-${user.id}`}
    >
      <View style={[styles.ring, { borderColor: palette.border }]}>
        <Avatar path={user.profile_pic} size={51} fill={palette.inputFill} />
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
        {user.username}
      </Text>
    </Pressable>
  );
});

/** The "People You May Know" row of the feed. */
export function SuggestedUsers(): ReactNode {
  // The hook's value is not used here; the id and the follow list are read through currentUserId()
  // and globleFollowing() further down.
  useUserState();
  const palette = usePalette();
  // Only a trigger: "Try again" adds one, and the changed dependency runs the effect again.
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The whole answer is kept rather than the four chosen users, so each render filters it again: a
  // render after a follow drops that user and lets the next candidate move up without another
  // request.
  const [answer, setAnswer] = useState<unknown>(undefined);

  // One load per attempt; an answer after the strip is gone changes nothing.
  useEffect(() => {
    // Belongs to this run of the effect alone. A retry's cleanup clears the flag of the run before
    // it, so a late answer to attempt 0 can't overwrite attempt 1.
    let live = true;
    // Changes nothing on the first run; on a retry it swaps the error for the spinner.
    setPhase('loading');
    withTimeout(loadUsers(), suggestionsLimitMs).then(
      (json) => {
        if (!live) return;
        setAnswer(json);
        setPhase('loaded');
      },
      (e: unknown) => {
        // Logged even when the strip is gone; only the state change depends on the flag.
        log('Suggested users error: ', e);
        if (live) setPhase('failed');
      },
    );
    // Does not cancel the request, only makes its outcome ignored.
    return () => {
      live = false;
    };
  }, [attempt]);

  // Empty outside 'loaded', so an older answer still held in state is not filtered or shown during
  // a retry.
  const users =
    phase === 'loaded' ? suggestedUsersOf(answer, currentUserId(), globleFollowing()) : [];
  return (
    <View style={styles.column} testID="suggested-users">
      <Text style={[styles.title, { color: palette.text }]}>People You May Know</Text>
      <View style={styles.area}>
        {phase === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator size="small" />
          </View>
        ) : phase === 'failed' ? (
          <View style={styles.centre} testID="suggested-error">
            <Text style={[styles.failed, { color: palette.mutedText }]}>
              Suggestions could not be loaded.
            </Text>
            <Pressable
              onPress={() => setAttempt((n) => n + 1)}
              accessibilityRole="button"
              testID="suggested-retry"
            >
              <Text style={[styles.retry, { color: palette.accent }]}>Try again</Text>
            </Pressable>
          </View>
        ) : users.length > 0 ? (
          <View style={styles.row}>
            {users.map((u) => (
              <UserChip key={u.id} user={u} palette={palette} />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The area has a fixed height of 90, so the feed below does not jump between spinner, error and
 * chips. The ring is 54 wide with a 1.5 border on each side, which leaves 54 - 3 = 51, the size
 * given to the avatar.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', paddingTop: 12 },
  title: { fontSize: 14, fontWeight: '700', paddingHorizontal: 16 },
  area: { height: 90, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 12, marginBottom: 6 },
  retry: { fontSize: 13, fontWeight: '700' },
  row: { flex: 1, flexDirection: 'row', paddingHorizontal: 8, alignItems: 'center' },
  chip: { flex: 1, alignItems: 'center' },
  ring: {
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 11, fontWeight: '500', marginTop: 5, textAlign: 'center', maxWidth: '90%' },
});

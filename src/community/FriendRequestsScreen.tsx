/*
 * Lists the pending friend requests, each as a card with Accept and Reject. Requests are read from
 * the repository on each render and not copied into state; the screen's own state is the set of
 * request ids whose answer is still under way. A tap adds the id, awaits the repository and
 * removes the id again, and that last update also causes the render that reads the list afresh.
 */
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMountedRef } from '../ui/useMountedRef';
import { kitRipple, usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { Gap } from './SocialEntityScreens';
import type { FriendRequestModel } from './socialModels';
import { SocialMockRepository } from './SocialMockRepository';
import {
  listPadding,
  showSocialSnackBar,
  socialBlue,
  SocialCard,
  SocialEmptyState,
  SocialNetworkImage,
  SocialScreenScaffold,
  Spinner,
} from './socialWidgets';

/**
 * Holds no state: the parent decides whether the card is busy. Both buttons are disabled while
 * busy, so one request cannot get an accept and a reject at once. The spinner takes the place of
 * the Accept label for either answer.
 */
function RequestCard({
  palette,
  request,
  busy,
  onAccept,
  onReject,
}: {
  palette: HalvoraPaletteColors;
  request: FriendRequestModel;
  busy: boolean;
  onAccept: (r: FriendRequestModel) => void;
  onReject: (r: FriendRequestModel) => void;
}): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  return (
    <SocialCard palette={palette} testID={`friend-request-${request.id}`}>
      <View style={styles.card}>
        <SocialNetworkImage url={request.avatarUrl} width={56} height={56} borderRadius={12} />
        <View style={styles.column}>
          <Text style={[styles.name, { color: palette.text, fontFamily }]}>{request.name}</Text>
          <Text style={[styles.mutual, { color: palette.mutedText, fontFamily }]}>
            {`${request.mutualFriends} mutual friends`}
          </Text>
          <View style={styles.buttons}>
            <View style={[styles.buttonClip, styles.accept]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Accept"
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={() => onAccept(request)}
                android_ripple={kitRipple}
                style={styles.button}
                testID={`accept-${request.id}`}
              >
                {busy ? (
                  <Spinner size={18} color="#FFFFFF" />
                ) : (
                  <Text style={[styles.acceptLabel, { fontFamily }]}>Accept</Text>
                )}
              </Pressable>
            </View>
            <View style={[styles.buttonClip, styles.reject, { borderColor: palette.border }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Reject"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onReject(request)}
                android_ripple={kitRipple}
                style={styles.button}
                testID={`reject-${request.id}`}
              >
                <Text style={[styles.rejectLabel, { color: palette.text, fontFamily }]}>
                  Reject
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </SocialCard>
  );
}

export function FriendRequestsScreen(): ReactNode {
  const palette = usePalette();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  // Ids rather than one flag, so several requests can be in flight and only their own cards lock.
  // With a and b waiting, the end of a leaves b in the set.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const requests = repository.getFriendRequests();

  const answer = async (request: FriendRequestModel, accept: boolean) => {
    // Copies the set before adding, because React and the list's extraData both compare by
    // reference: a set changed in place would look the same and the card would not redraw.
    setBusyIds((ids) => new Set(ids).add(request.id));
    await (accept
      ? repository.acceptFriendRequest(request.id)
      : repository.rejectFriendRequest(request.id));
    // The repository call has finished by now; leaving the screen only skips the state update and
    // the message.
    if (!mounted.current) return;
    // Starts from the latest set, not the one seen when the button was tapped, so ids added or
    // removed during the wait are kept as they are.
    setBusyIds((ids) => {
      const next = new Set(ids);
      next.delete(request.id);
      return next;
    });
    // Only accepting is announced. The name comes from the request passed in, so it does not
    // matter whether the list still holds that request.
    if (accept) showSocialSnackBar(`You are now friends with ${request.name}`);
  };

  return (
    <SocialScreenScaffold
      title="Friend requests"
      testID="friend-requests"
      body={
        requests.length === 0 ? (
          <SocialEmptyState icon="person-add-disabled" message="No pending friend requests" />
        ) : (
          <FlatList
            data={requests}
            keyExtractor={(r) => r.id}
            extraData={busyIds}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <RequestCard
                palette={palette}
                request={item}
                busy={busyIds.has(item.id)}
                onAccept={(r) => void answer(r, true)}
                onReject={(r) => void answer(r, false)}
              />
            )}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: listPadding },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 14 },
  column: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  mutual: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  buttons: { flexDirection: 'row', columnGap: 8, marginTop: 10 },
  buttonClip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  accept: { backgroundColor: socialBlue },
  reject: { borderWidth: 1 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: 40 },
  acceptLabel: { color: '#FFFFFF', fontWeight: '800' },
  rejectLabel: { fontWeight: '800' },
});

// The composer box at the top of the feed: the signed-in user's picture and
// the "What's on your mind?" pill that opens the composer. When it starts it
// refreshes the signed-in user's values from "user_data".

import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../app/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, getCurrentUser, setCurrentUser, useUserState } from '../core/userState';
import { Avatar } from '../feed/postCard/Avatar';
import { UserDataModel } from '../models/userDataModel';
import { usePalette } from '../ui/HalvoraReactPalette';

export type PostBoxProps = { profilePic?: string; username?: string };

/** "user_data": on an accepted answer, every signed-in value but the id. */
export async function refreshUserData(): Promise<void> {
  const userId = currentUserId();
  if (!userId) return;
  try {
    const request = ApiClient.multipart('user_data');
    request.headers.Accept = 'application/json';
    request.fields.user_id = userId;
    const response = await request.send();
    log('user_data status: ', String(response.statusCode));
    const json = safeJsonDecode(await response.text());
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const model = UserDataModel.fromJson(json);
    if (model.response_code !== '1') return;
    const user = model.user;
    if (!user) return;
    setCurrentUser({
      currentUserFullname: user.fullname,
      currentUserGender: user.gender,
      currentUserPhone: user.phone,
      currentUserEmail: user.email,
      currentUserUsername: user.username,
      currentUserProfilePic: user.profile_pic,
      currentUserCoverPic: user.cover_pic,
      currentUserBio: user.bio,
    });
    if (user.profile_pic) log('Profile picture: ', user.profile_pic);
  } catch (e) {
    log('user_data failed: ', e);
  }
}

/** The composer box at the top of the feed. */
export function PostBox({ profilePic, username }: PostBoxProps): ReactNode {
  useUserState();
  const palette = usePalette();
  useEffect(() => {
    void refreshUserData();
  }, []);
  const picture = getCurrentUser('currentUserProfilePic');
  return (
    <View style={[styles.strip, { backgroundColor: palette.surface }]} testID="post-box">
      <Avatar path={picture} size={40} fill={palette.inputFill} testID="post-box-avatar" />
      <Pressable
        style={[styles.pill, { backgroundColor: palette.inputFill }]}
        onPress={() => pushRoute({ name: 'PhotoScreen', params: { profilePic, username } })}
        accessibilityRole="button"
        testID="post-box-open"
      >
        <Text style={[styles.pillText, { color: palette.mutedText }]}>
          What&apos;s on your mind?
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
  },
  pill: {
    flex: 1,
    marginLeft: 12,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pillText: { fontSize: 15 },
});

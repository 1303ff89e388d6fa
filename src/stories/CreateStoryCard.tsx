// The strip's first card: the signed-in user's picture and "Create story",
// opening the story source sheet (the same road as the profile's "Add Story").

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openAddStorySheet } from '../account/profilePictures';
import { resolveImageUrl } from '../core/mediaUrl';
import { getCurrentUser, useUserState } from '../core/userState';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette } from '../ui/HalvoraReactPalette';

/**
 * Stands in when the user has no picture and when the picture's address fails to load.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;

/**
 * The picture is worked out anew on each render from the signed-in user's stored value and the
 * last address that failed. Nothing is uploaded from here; a press only opens the sheet.
 */
export function CreateStoryCard(): ReactNode {
  // Called for its subscription, not its result: getCurrentUser below is a plain read, so this
  // hook is what redraws the card when the user's values change.
  useUserState();
  const palette = usePalette();
  const mounted = useMountedRef();
  // The stored value may be a bare file name or a full address. "me.png" becomes a path under
  // uploads/profile_pics, while a full address is kept as it is.
  const pic = resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics');
  // Holds the address that failed, not a plain flag, so a new picture gets its own try. If a.png
  // fails and the user then changes to b.png, the two differ and b.png is loaded.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A missing or empty address goes straight to the packaged avatar without a load attempt.
  const showPic = pic !== undefined && pic !== '' && failed !== pic;

  // The sheet receives a function and not a boolean, so it can ask later, when its work is done,
  // whether the card is still on screen.
  return (
    <Pressable
      onPress={() => openAddStorySheet(() => mounted.current)}
      accessibilityRole="button"
      testID="create-story"
      style={[styles.card, { backgroundColor: palette.inputFill, borderColor: palette.border }]}
    >
      <View style={styles.picture}>
        {showPic ? (
          <Image
            accessibilityLabel=""
            source={{ uri: pic }}
            style={StyleSheet.absoluteFill}
            contentFit="scale-down"
            onError={() => setFailed(pic)}
            testID="create-story-picture"
          />
        ) : (
          <Image
            accessibilityLabel=""
            source={defaultAvatar}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="create-story-default"
          />
        )}
      </View>
      <View style={[styles.rest, { backgroundColor: palette.surface }]} />
      <View style={[styles.badge, { borderColor: palette.surface }]}>
        <MaterialIcons name="add" size={19} color="#FFFFFF" />
      </View>
      <Text style={[styles.label, { color: palette.text }]}>Create story</Text>
    </Pressable>
  );
}

/**
 * The badge straddles the picture's lower edge: its top at 82 plus half its height of 32 gives 98,
 * the picture's height. Change one of these numbers and the others must follow.
 */
const styles = StyleSheet.create({
  card: {
    width: 96,
    height: 160,
    marginLeft: 8,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  picture: { height: 98, overflow: 'hidden' },
  rest: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 82,
    alignSelf: 'center',
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    backgroundColor: '#2563EB',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 12,
    fontSize: 11,
    fontWeight: '800',
    lineHeight: 12.1,
    textAlign: 'center',
  },
});

// The frame of the three upload screens: the gradient bar with "Share", the author row,
// the screen's own body, the caption and the location.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';
import { defaultAvatar } from '../ui/Avatar';
import { capitalize } from '../ui/feedback';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { useScreenShown } from '../ui/useScreenShown';

/**
 * Caption and location are controlled by the parent: each keystroke goes out through a callback
 * and returns as a prop, so a parent that ignores the callback freezes the field.
 */
export interface UploadScaffoldProps {
  title: string;
  /**
   * Passed through `resolveImageUrl` before use; a missing or empty value selects the default
   * avatar.
   */
  pic?: string;
  name?: string;
  /**
   * True while a post is being sent: the "Share" label gives way to a spinner and the button stops
   * taking taps.
   */
  busy: boolean;
  onShare: () => void;
  caption: string;
  onCaption: (text: string) => void;
  /**
   * Visible only while the caption is empty, for instance after the user deletes the text it
   * started with.
   */
  captionHint: string;
  location: string;
  onLocation: (text: string) => void;
  children: ReactNode;
}

/**
 * Keeps no state of its own: it draws what the props hold and reports taps and typing back to its
 * parent.
 */
export function UploadScaffold(props: UploadScaffoldProps): ReactNode {
  const { width } = useWindowDimensions();
  // The top inset becomes padding inside the gradient bar, so the colour reaches behind the status
  // bar while the buttons sit below it.
  const insets = useSafeAreaInsets();
  const { colors, dark } = useHalvoraTheme();
  const palette = usePalette();
  const picture = props.pic ? resolveImageUrl(props.pic, 'profile_pics') : undefined;
  // A name made only of spaces counts as missing and reads "User".
  const name = props.name?.trim() ? capitalize(props.name) : 'User';
  // Shared by both inputs so they follow the palette together; the caption nests this array in
  // another one, which React Native flattens, and adds its own height on top.
  const fieldStyle = [styles.field, { color: palette.text, borderColor: palette.border }];
  // "Share" publishes at once: a second tap of the one that opened the screen must not.
  const shown = useScreenShown();
  // Feeds both `disabled` and the accessibility state, so a screen reader announces the same thing
  // that touch does.
  const inactive = props.busy || !shown;
  // Back does nothing unless the navigator is ready and has a screen to return to, since `goBack`
  // has no target otherwise. "Share" is a quarter of the window wide, 100 of 400, and keeps that
  // width when the spinner replaces the text. `keyboardShouldPersistTaps="handled"` lets a control
  // in the body receive a tap while the keyboard is open, instead of that tap just closing the
  // keyboard.
  return (
    <View
      style={[styles.fill, { backgroundColor: dark ? palette.background : colors.pageBackground }]}
    >
      <LinearGradient
        colors={[colors.primaryDark, colors.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bar, { paddingTop: insets.top }]}
      >
        <Pressable
          onPress={() =>
            rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()
          }
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="upload-back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>{props.title}</Text>
        <Pressable
          onPress={props.onShare}
          disabled={inactive}
          accessibilityRole="button"
          accessibilityState={{ disabled: inactive }}
          testID="upload-share"
        >
          <LinearGradient
            colors={['#F44336', '#B71C1C']}
            style={[styles.share, { width: width / 4 }]}
          >
            {props.busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.shareText}>Share</Text>
            )}
          </LinearGradient>
        </Pressable>
      </LinearGradient>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.author}>
          <View style={styles.avatar}>
            <Image
              accessibilityLabel=""
              source={picture ? { uri: picture } : defaultAvatar}
              style={styles.avatarImage}
              cachePolicy="memory-disk"
            />
          </View>
          <Text style={[styles.name, { color: palette.text }]} testID="upload-author">
            {name}
          </Text>
        </View>
        {props.children}
        <TextInput
          style={[fieldStyle, styles.caption]}
          value={props.caption}
          onChangeText={props.onCaption}
          placeholder={props.captionHint}
          placeholderTextColor={palette.mutedText}
          multiline
          numberOfLines={3}
          testID="upload-caption"
        />
        <TextInput
          style={fieldStyle}
          value={props.location}
          onChangeText={props.onLocation}
          placeholder="Add location"
          placeholderTextColor={palette.mutedText}
          testID="upload-location"
        />
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the title takes the free width and pushes "Share" to the far edge. The avatar clips
 * its square image through `overflow: 'hidden'`, without which the rounded corners would not show,
 * and its dark fill is what appears until the picture has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 8,
    minHeight: 56,
    elevation: 1,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  back: { width: 40, height: 48, justifyContent: 'center' },
  share: {
    margin: 10,
    borderRadius: 5,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { color: '#FFFFFF', fontSize: 20 },
  body: { paddingBottom: 40 },
  author: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: '#003A54',
  },
  avatarImage: { width: 50, height: 50 },
  name: { marginLeft: 12, fontWeight: 'bold', fontSize: 16 },
  field: {
    marginHorizontal: 12,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  caption: { minHeight: 72, textAlignVertical: 'top' },
});

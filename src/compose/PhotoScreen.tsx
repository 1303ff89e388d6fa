// The post composer: text, photos (each optionally filtered), one video, or a PDF that goes
// straight to its upload screen. A text-only post is published from here.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  ToastAndroid,
  Platform,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';
import { defaultAvatar } from '../ui/Avatar';
import { Loader } from '../ui/feedback';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ComposerMedia } from './ComposerMedia';
import { composerBlue as blue, composerTextColor, displayName } from './composerRules';
import { useComposer } from './useComposer';

/**
 * Both values arrive raw: profilePic is turned into an address below and username is tidied by
 * displayName. Either may be missing, in which case the default avatar and the name "User" are
 * shown. They also go to useComposer, which passes them on to the upload screens as pic and name.
 */
export type PhotoScreenProps = { profilePic?: string; username?: string };

/**
 * Derived from the icon component's own props, so a misspelt icon name in a panel button or chip
 * fails type checking instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Answers a tap on "Check in" or "GIF" with a short message and changes nothing in the post. The
 * name is put at the front of the sentence, so "GIF" gives "GIF is coming soon".
 */
function featureUnavailable(name: string): void {
  const text = `${name} is coming soon`;
  // ToastAndroid works on Android only, so other platforms use the overlay host's snack bar for
  // 2000 ms. If no host is mounted, the key's current value is null and the message is silently
  // dropped.
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else rootScaffoldMessengerKey.current?.showSnackBar(text, { durationMs: 2000 });
}

/** The composer screen. */
export function PhotoScreen({ profilePic, username }: PhotoScreenProps): ReactNode {
  const palette = usePalette();
  // The top inset becomes padding inside the blue bar, so the bar's colour reaches behind the
  // status bar while the title and buttons start below it.
  const insets = useSafeAreaInsets();
  // Holds the post itself: text, photos, video, background and the busy flag, with the actions
  // that change them. The record of a video having played also comes from here and not from
  // ComposerMedia, because the preview is taken down when a photo is added and must not play again
  // when it returns. Handlers that return a promise are called with void, so this screen does not
  // wait for them and sees their outcome only through changed state.
  const composer = useComposer({ profilePic, username });
  // hasMedia picks the label of the main button, "Next" or "Post", while canSubmit decides whether
  // it can be pressed. Three blanks with no media give an inactive "Post"; the same blanks with
  // one photo give an active "Next".
  const { text, setText, images, videoFile, background, isPosting, hasMedia, canSubmit } = composer;
  // Only affects the look of the text field: focus turns the border blue and widens it from 1 to
  // 1.5.
  const [focused, setFocused] = useState(false);
  // A missing or empty profilePic gives undefined here, which makes the image below use the
  // default avatar without trying to load anything.
  const avatarUrl = profilePic ? resolveImageUrl(profilePic, 'profile_pics') : undefined;
  // Set when the picture fails to load, which swaps the source to the default avatar. It is not
  // set back while the screen is mounted, so redraws caused by typing do not request the failing
  // address again.
  const [avatarFailed, setAvatarFailed] = useState(false);

  // Used for the writing and, when a background is chosen, for the placeholder as well. There "BD"
  // is appended as an alpha pair, so "#FFFFFF" becomes "#FFFFFFBD", a little under three quarters
  // opaque. That works only while composerTextColor returns a six-digit hex colour for a chosen
  // background. Without a background the placeholder takes the palette's muted colour instead.
  const textColor = composerTextColor(background, palette);
  // The busy flag is needed beside canSubmit because the text stays in the field while the post is
  // being sent. With "Hello" typed the button is active, goes inactive during the request and
  // becomes active again if the request fails. The press handler, the accessibility state and the
  // colours all depend on this one value, so they cannot disagree.
  const enabled = canSubmit && !isPosting;
  // The back button asks isReady before canGoBack, since the navigator cannot be used until it is
  // ready, and does nothing when there is no earlier screen. Taps are "handled" in the scroll
  // view, so a button reacts to the first tap even with the keyboard open. The veil sits inside
  // the area below the bar and claims touches there: while posting, the form cannot be changed,
  // but the back button can still be pressed. It comes after the scroll view so that it is drawn
  // on top.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="photo-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() =>
            rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()
          }
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="composer-back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.barTitle}>Create Post</Text>
        <Pressable
          onPress={() => void composer.handlePrimaryAction()}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          style={[
            styles.primary,
            enabled
              ? { backgroundColor: blue, borderColor: 'rgba(255,255,255,0.85)' }
              : {
                  backgroundColor: 'rgba(255,255,255,0.22)',
                  borderColor: 'rgba(255,255,255,0.18)',
                },
          ]}
          testID="composer-primary"
        >
          <Text
            style={[styles.primaryText, { color: enabled ? '#FFFFFF' : 'rgba(255,255,255,0.7)' }]}
          >
            {hasMedia ? 'Next' : 'Post'}
          </Text>
        </Pressable>
      </View>
      <View style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.column}
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <View style={styles.composerRow}>
              <View style={[styles.avatar, { backgroundColor: palette.buttonFill }]}>
                <Image
                  accessibilityLabel=""
                  source={avatarUrl && !avatarFailed ? { uri: avatarUrl } : defaultAvatar}
                  onError={() => setAvatarFailed(true)}
                  style={styles.fill}
                  cachePolicy="memory-disk"
                  testID="composer-avatar"
                />
              </View>
              <View style={styles.composerRight}>
                <Text style={[styles.name, { color: palette.text }]} testID="composer-name">
                  {displayName(username)}
                </Text>
                <TextInput
                  value={text}
                  onChangeText={setText}
                  placeholder="What's on your mind?"
                  placeholderTextColor={background ? `${textColor}BD` : palette.mutedText}
                  multiline
                  numberOfLines={4}
                  autoCapitalize="sentences"
                  onFocus={() => setFocused(true)}
                  onBlur={() => setFocused(false)}
                  style={[
                    styles.input,
                    {
                      backgroundColor: background ?? palette.surface,
                      borderColor: focused ? blue : palette.border,
                      borderWidth: focused ? 1.5 : 1,
                      color: textColor,
                      fontWeight: background ? '700' : '400',
                    },
                  ]}
                  testID="composer-text"
                />
              </View>
            </View>
          </View>
          <View
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <View style={styles.previewHeader}>
              <Text style={[styles.cardTitle, { color: palette.text }]}>Preview</Text>
              {images.length > 0 ? (
                <Text style={{ color: palette.mutedText }} testID="composer-selected">
                  {images.length} selected
                </Text>
              ) : null}
            </View>
            <ComposerMedia
              images={images}
              videoFile={videoFile}
              onRemoveImage={composer.removeImage}
              onFilter={(f) => void composer.filterPhoto(f)}
              onAddPhoto={composer.selectImageSource}
              onPlayer={composer.onPlayer}
              playedRef={composer.playedVideo}
              onRemoveVideo={composer.removeVideo}
            />
          </View>
          <View
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <View style={styles.panelRow}>
              <Text style={[styles.cardTitle, styles.fill, { color: palette.text }]}>
                Add to your post
              </Text>
              <PanelButton
                icon="photo-library"
                color="#16A34A"
                onPress={composer.selectImageSource}
                label="Add photos"
                testID="composer-photos"
              />
              <PanelButton
                icon="videocam"
                color="#DC2626"
                onPress={composer.selectVideoSource}
                label="Add a video"
                testID="composer-video-button"
              />
              <PanelButton
                icon="picture-as-pdf"
                color="#EAB308"
                onPress={() => void composer.selectPDFFile()}
                label="Add a PDF"
                testID="composer-pdf"
              />
              <PanelButton
                icon="place"
                color={blue}
                onPress={() => featureUnavailable('Check in')}
                label="Check in"
                testID="composer-checkin"
              />
            </View>
            <View style={styles.chips}>
              <Chip
                icon="gif"
                label="GIF"
                onPress={() => featureUnavailable('GIF')}
                palette={palette}
              />
              <Chip
                icon="palette"
                label="Background"
                onPress={composer.showBackgroundColorSheet}
                palette={palette}
              />
            </View>
          </View>
        </ScrollView>
        {isPosting ? (
          <View style={styles.veil} testID="composer-veil" onStartShouldSetResponder={() => true}>
            <View
              style={[
                styles.veilBox,
                { backgroundColor: palette.surface, borderColor: palette.border },
              ]}
            >
              <Loader />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * An icon with no visible caption for the "Add to your post" row. Its colour is fixed by the
 * caller and does not follow the palette, unlike that of a Chip.
 */
function PanelButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  /**
   * Not drawn anywhere. It is the button's only name for a screen reader, so it has to say what
   * the button does.
   */
  label: string;
  /**
   * Expects no return value, so the caller wraps an asynchronous action, as it does for the PDF
   * picker.
   */
  onPress: () => void;
  testID: string;
}): ReactNode {
  // The 26-point icon is centred in a 44-point box, leaving 9 points on each side that still react
  // to a tap.
  return (
    <Pressable
      onPress={onPress}
      style={styles.panelButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={color} />
    </Pressable>
  );
}

/**
 * A captioned button; the chips in a row share its width equally. The palette is handed in by the
 * screen, so the chip needs no hook of its own.
 */
function Chip({
  icon,
  label,
  onPress,
  palette,
}: {
  icon: IconName;
  /**
   * Serves as the caption and as the end of the testID: "Background" gives
   * "composer-chip-Background". Changing the wording therefore changes the id that tests look for.
   */
  label: string;
  onPress: () => void;
  palette: HalvoraPaletteColors;
}): ReactNode {
  // Sets no accessibilityLabel, because the caption is real text and already names the button.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, { backgroundColor: palette.buttonFill }]}
      accessibilityRole="button"
      testID={`composer-chip-${label}`}
    >
      <MaterialIcons name={icon} size={20} color={palette.text} />
      <Text style={[styles.chipText, { color: palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only fixed values live here; colours that depend on the palette, the focus or the chosen
 * background are added where the style is used. The input's limits follow from its text: a line is
 * 16 * 1.35 = 21.6 high and the padding adds 10 above and 10 below. Four lines give a minimum of
 * 106.4 and eight a maximum of 192.8, after which the text scrolls inside the field. A new font
 * size or padding has to be carried into both limits.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    backgroundColor: blue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    minHeight: 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  primary: {
    minWidth: 88,
    minHeight: 36,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryText: { fontSize: 15, fontWeight: '800' },
  column: { padding: 12, gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12 },
  composerRow: { flexDirection: 'row' },
  avatar: { width: 48, height: 48, borderRadius: 12, overflow: 'hidden' },
  composerRight: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '800', fontSize: 16, marginBottom: 8 },
  input: {
    minHeight: 4 * 16 * 1.35 + 20,
    maxHeight: 8 * 16 * 1.35 + 20,
    borderRadius: 12,
    padding: 10,
    fontSize: 16,
    lineHeight: 16 * 1.35,
    textAlignVertical: 'top',
  },
  previewHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  panelRow: { flexDirection: 'row', alignItems: 'center' },
  panelButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: 12, marginTop: 12 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 10,
  },
  chipText: { marginLeft: 6, fontWeight: '700' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilBox: { width: 96, height: 96, borderRadius: 12, borderWidth: 1 },
});

// The composer's sheets: where a photo or a video comes from, and the
// background colour of the text.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedProps } from '../ui/a11y';
import { relativeLuminance } from '../ui/contrast';
import { usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { backgroundChoices, composerBlue } from './composerRules';
import { showMediaPickerSheet } from './mediaSheets';

/**
 * Says where the media comes from; the sheets only pass it on, and the caller's function does the
 * picking.
 */
type Source = 'gallery' | 'camera';

/** "Pick Image": the camera or the gallery. */
export function showPhotoSourceSheet(addPhoto: (source: Source) => Promise<void>): void {
  // Both rows call the same function and differ only in the argument, so the caller handles camera
  // and gallery in one place.
  showMediaPickerSheet(
    [
      {
        icon: 'photo-camera',
        title: 'Camera',
        subtitle: 'Take a new photo',
        // Hands the promise back to the sheet instead of dropping it, so the arrow must keep
        // returning the call.
        onTap: () => addPhoto('camera'),
        testID: 'sheet-camera',
      },
      {
        icon: 'photo-library',
        title: 'Gallery',
        subtitle: 'Choose from your photos',
        onTap: () => addPhoto('gallery'),
        testID: 'sheet-gallery',
      },
    ],
    'Take a photo or choose from your gallery.',
    'Pick Image',
  );
}

/** "Pick Video": the camera or the gallery. */
export function showVideoSourceSheet(addVideo: (source: Source) => Promise<void>): void {
  // The rows carry the same test IDs as the photo sheet's, so a test has to tell the two sheets
  // apart by their title or row texts.
  showMediaPickerSheet(
    [
      {
        icon: 'videocam',
        title: 'Camera',
        subtitle: 'Record a new video',
        onTap: () => addVideo('camera'),
        testID: 'sheet-camera',
      },
      {
        icon: 'video-library',
        title: 'Gallery',
        subtitle: 'Choose an existing video',
        onTap: () => addVideo('gallery'),
        testID: 'sheet-gallery',
      },
    ],
    'Record a new clip or choose from your gallery.',
    'Pick Video',
  );
}

/** The background colour sheet; choosing closes it. */
export function showBackgroundSheet(
  current: string | null,
  onChoose: (c: string | null) => void,
): void {
  // With no host mounted there is nowhere to show the sheet: the call ends silently and `onChoose`
  // is not called.
  const host = rootScaffoldMessengerKey.current;
  if (!host) return;
  void host.showBottomSheet((close) => (
    <BackgroundSheet
      current={current}
      onChoose={(c) => {
        // The choice is reported before the sheet closes, so an exception thrown by `onChoose`
        // would leave it open.
        onChoose(c);
        close();
      }}
    />
  ));
}

/**
 * Draws one circle for each entry of `backgroundChoices`. It holds no selection of its own: the
 * mark follows `current` as passed when the sheet was opened, which is enough because a tap closes
 * the sheet.
 */
function BackgroundSheet({
  current,
  onChoose,
}: {
  /**
   * Compared with `===`, so it must match an entry's text exactly: '#fff3cd' in lower case would
   * mark nothing.
   */
  current: string | null;
  onChoose: (c: string | null) => void;
}): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.surface }]} testID="background-sheet">
      <View style={[styles.handle, { backgroundColor: palette.border }]} />
      <Text style={[styles.cardTitle, { color: palette.text }]}>Choose background color</Text>
      <Text style={{ color: palette.mutedText, marginTop: 4, marginBottom: 12 }}>
        Applies to the composer while you write your post.
      </Text>
      <View style={styles.choices}>
        {backgroundChoices.map((c, i) => {
          // Null equals null here, so "none" is marked when no background is set.
          const selected = c === current;
          // "None" has no colour to paint, so it borrows the input's fill, which also gives the
          // luminance test below a real colour. On a selected circle the check takes the palette's
          // text colour when the fill is lighter than 0.55 and white otherwise, as on '#111827'.
          // An unselected "none" shows the reset icon instead, so that it is not mistaken for a
          // plain colour.
          const fill = c ?? palette.inputFill;
          return (
            <Pressable
              key={c ?? 'none'}
              onPress={() => onChoose(c)}
              accessibilityRole="button"
              {...pressedProps(selected)}
              testID={`background-${i}`}
              style={[
                styles.choice,
                {
                  backgroundColor: fill,
                  borderColor: selected ? composerBlue : palette.border,
                  borderWidth: selected ? 3 : 1,
                },
              ]}
            >
              {selected ? (
                <MaterialIcons
                  name="check"
                  size={22}
                  color={relativeLuminance(fill) > 0.55 ? palette.text : '#FFFFFF'}
                />
              ) : c === null ? (
                <MaterialIcons name="format-color-reset" size={22} color={palette.mutedText} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A radius of 24 on a 48 by 48 box makes each choice a full circle.
 */
const styles = StyleSheet.create({
  cardTitle: { fontSize: 16, fontWeight: '800' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  choice: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

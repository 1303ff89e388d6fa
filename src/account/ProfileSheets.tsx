// The own profile's two choosers: "Change Photo" (camera or gallery) for the
// avatar, and the "Add Story" action sheet (video, camera or gallery).

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette, type KitIconName } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';

/**
 * Both choosers build their choices from this one line. Leaving out the icon also changes the
 * text: `centred` stands last in the style array, so it overrides the palette colour and the
 * 16-point size. "Take a photo" is drawn at 16 in the palette's text colour, "Video" at 18 in
 * #297EC4.
 */
function Row({
  icon,
  label,
  onPress,
  testID,
}: {
  icon?: KitIconName;
  label: string;
  onPress(): void;
  testID: string;
}): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={22} color={palette.text} /> : null}
      <Text style={[styles.rowLabel, { color: palette.text, fontFamily }, !icon && styles.centred]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type PhotoSource = 'camera' | 'gallery';

/** "Change Photo": "Take a photo" or "Choose from gallery". */
export function ChangePhotoDialog({
  onChoose,
}: {
  /**
   * Reports the tapped source and nothing more. The dialog neither opens a camera nor closes
   * itself, so both are left to whoever renders it.
   */
  onChoose(source: PhotoSource): void;
}): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <View
      style={[styles.dialog, { backgroundColor: palette.surface }]}
      testID="change-photo-dialog"
    >
      <Text style={[styles.title, { color: palette.text, fontFamily }]}>Change Photo</Text>
      <Row
        icon="photo-camera"
        label="Take a photo"
        onPress={() => onChoose('camera')}
        testID="change-photo-camera"
      />
      <Row
        icon="photo"
        label="Choose from gallery"
        onPress={() => onChoose('gallery')}
        testID="change-photo-gallery"
      />
    </View>
  );
}

/**
 * Kept apart from `PhotoSource` because a story may also be a video, which the avatar chooser must
 * not offer.
 */
export type StorySource = 'video' | 'camera' | 'gallery';

/** The "Add Story" sheet: "Video", "Camera", "Gallery" and "Cancel". */
export function AddStorySheet({
  onChoose,
  onCancel,
}: {
  onChoose(source: StorySource): void;
  /**
   * Cancelling has its own callback, so code handling `onChoose` needs no case for "nothing
   * chosen".
   */
  onCancel(): void;
}): ReactNode {
  const palette = usePalette();
  // The outer view gets no background of its own; the two groups carry the surface colour, which
  // makes Cancel look like a separate card 8 points below the choices.
  return (
    <View style={styles.sheet} testID="add-story-sheet">
      <View style={[styles.group, { backgroundColor: palette.surface }]}>
        <Row label="Video" onPress={() => onChoose('video')} testID="add-story-video" />
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <Row label="Camera" onPress={() => onChoose('camera')} testID="add-story-camera" />
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <Row label="Gallery" onPress={() => onChoose('gallery')} testID="add-story-gallery" />
      </View>
      <View style={[styles.group, styles.cancel, { backgroundColor: palette.surface }]}>
        <Row label="Cancel" onPress={onCancel} testID="add-story-cancel" />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `group` clips rows and dividers to the rounded corners. `minHeight`
 * rather than a fixed height lets a row grow when its label wraps.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 12, paddingVertical: 12, minWidth: 280, maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    gap: 16,
  },
  rowLabel: { fontSize: 16, flexShrink: 1 },
  centred: { flex: 1, textAlign: 'center', color: '#297EC4', fontSize: 18 },
  sheet: { padding: 8 },
  group: { borderRadius: 14, overflow: 'hidden' },
  cancel: { marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
});

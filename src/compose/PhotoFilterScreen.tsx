// The full-screen filter picker: the working photo under the chosen preset and a row of
// preset thumbnails; the check saves the filtered copy and closes with it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, FeColorMatrix, Filter, Image as SvgImage } from 'react-native-svg';

import { closeWithResult, rootNavigatorKey, type ResultParams } from '../navigation/navigation';
import { media, type MediaFile } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { pressedProps } from '../ui/a11y';
import { halvoratoast } from '../ui/feedback';
import { usePalette } from '../ui/HalvoraReactPalette';
import { containOverscroll } from './containOverscroll';
import { filterPresets, filteredFileName, type FilterPreset } from './filterPresets';

export type PhotoFilterScreenProps = { file: MediaFile; fileName: string } & ResultParams;

/**
 * Side of a preset thumbnail; it sizes the row's items and is also subtracted when the preview
 * height is worked out.
 */
const thumb = 84;

/** The photo drawn through one preset's colour matrix. */
export const FilteredImage = memo(function FilteredImage({
  uri,
  preset,
  width,
  height,
  id,
}: {
  uri: string;
  /**
   * Passed by reference from filterPresets, so memo sees unchanged props for the thumbnails, and
   * choosing a preset redraws only the large preview.
   */
  preset: FilterPreset;
  width: number;
  height: number;
  /**
   * Names the filter that the image refers to, so each picture on the screen needs its own:
   * "preview" for the large one and f0, f1 and so on for the row. It also picks the fit: "preview"
   * shows the whole photo, while other ids crop it to fill the square.
   */
  id: string;
}): ReactNode {
  return (
    <Svg width={width} height={height}>
      <Defs>
        <Filter id={id} x="0" y="0" width="100%" height="100%">
          <FeColorMatrix type="matrix" values={preset.matrix.join(' ')} />
        </Filter>
      </Defs>
      <SvgImage
        href={{ uri }}
        width={width}
        height={height}
        preserveAspectRatio={id === 'preview' ? 'xMidYMid meet' : 'xMidYMid slice'}
        filter={`url(#${id})`}
      />
    </Svg>
  );
});

/**
 * Keeps only the index of the chosen preset. The preview and the saved copy both use that preset's
 * matrix, and the photo given in file is the source for every preset, so filters do not stack up
 * as the user tries them.
 */
export function PhotoFilterScreen({
  file,
  fileName,
  resultKey,
}: PhotoFilterScreenProps): ReactNode {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const mountedRef = useMountedRef();
  // Starts on the first preset, so filterPresets must not be empty.
  const [chosen, setChosen] = useState(0);
  const [saving, setSaving] = useState(false);
  const preset = filterPresets[chosen];
  // Takes the top inset, the 56 bar, the thumbnails, 60 more and the bottom inset off the window
  // height. With a height of 800 and insets of 47 and 34 that leaves 519; a window of 400 would
  // leave 119, so the floor of 200 applies.
  const previewHeight = Math.max(200, height - insets.top - 56 - thumb - 60 - insets.bottom);

  // Uses the preset of the render in which the check was pressed, so tapping another thumbnail
  // during the save does not alter the copy being written. While saving is true, further presses
  // return at once and a spinner replaces the preview.
  const confirm = async () => {
    if (saving) return;
    setSaving(true);
    // The copy keeps the photo's width, or gets 600 when the width is null or undefined.
    const saved = await media().reencodeJpeg(file, {
      width: file.width ?? 600,
      quality: 90,
      colourMatrix: preset.matrix,
      folder: 'documents',
      name: filteredFileName(preset.name, fileName),
    });
    // The user can go back while the save runs; stopping here keeps a late result from closing
    // whichever screen is then on top.
    if (!mountedRef.current) return;
    if (!saved) {
      // Brings the preview back and lets the check be pressed again, with the chosen preset kept.
      setSaving(false);
      halvoratoast('Error', 'Could not save the photo');
      return;
    }
    // The saved file travels under image_filtered, the key the opener must read. Saving stays
    // true, so the check remains blocked while the screen closes.
    closeWithResult(resultKey, { image_filtered: saved });
  };

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.background }]}
      testID="photo-filter-screen"
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="filter-back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title}>Photo Customization</Text>
        <Pressable
          onPress={() => void confirm()}
          style={styles.barButton}
          accessibilityRole="button"
          accessibilityLabel="Done"
          testID="filter-confirm"
        >
          <MaterialIcons name="check" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={[styles.preview, { height: previewHeight }]} testID="filter-preview">
        {saving ? (
          <ActivityIndicator color="#BDBDBD" size="large" />
        ) : (
          <FilteredImage
            uri={file.uri}
            preset={preset}
            width={width}
            height={previewHeight}
            id="preview"
          />
        )}
      </View>
      <ScrollView
        horizontal
        style={containOverscroll}
        contentContainerStyle={styles.row}
        testID="filter-row"
      >
        {filterPresets.map((p, i) => (
          <Pressable
            key={p.name}
            onPress={() => setChosen(i)}
            style={styles.item}
            accessibilityRole="button"
            {...pressedProps(i === chosen)}
            testID={`filter-preset-${i}`}
          >
            <View style={[styles.thumb, i === chosen && styles.thumbChosen]}>
              <FilteredImage uri={file.uri} preset={p} width={thumb} height={thumb} id={`f${i}`} />
            </View>
            <Text style={[styles.label, { color: palette.text }]} numberOfLines={1}>
              {p.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The thumbnail border is always 2 wide and merely transparent when not chosen, so selecting a
 * preset changes a colour and does not shift the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: '#2196F3', flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  preview: { alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 8, gap: 8, alignItems: 'flex-start' },
  item: { width: thumb, alignItems: 'center' },
  thumb: {
    width: thumb,
    height: thumb,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  thumbChosen: { borderColor: '#2196F3' },
  label: { fontSize: 11, marginTop: 4 },
});

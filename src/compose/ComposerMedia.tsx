// What the composer's preview card shows: the strip of photos (each with its
// remove and filter buttons and an "Add photo" tile), the one video, or the
// dashed empty box.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { MediaFile } from '../platform/media';
import {
  VideoSurface,
  useInlinePlayer,
  usePlayerValue,
  type InlinePlayer,
} from '../platform/video';
import { photoLabel } from '../ui/a11y';
import { usePalette } from '../ui/HalvoraReactPalette';
import { composerBlue } from './composerRules';
import { containOverscroll } from './containOverscroll';

/**
 * The card is stateless about its content: the parent owns the files, and each callback asks it to
 * change them. When images holds at least one photo, videoFile is not shown, even if it is set.
 */
export interface ComposerMediaProps {
  /**
   * Array order is strip order, and the position also goes into each photo's spoken label and test
   * ids. Each uri serves as a React key, so it has to be unique within the array.
   */
  images: MediaFile[];
  videoFile: MediaFile | null;
  /**
   * Receives the file itself rather than its index, so the parent can find it without relying on
   * the position at render time.
   */
  onRemoveImage: (file: MediaFile) => void;
  onFilter: (file: MediaFile) => void;
  onAddPhoto: () => void;
  /**
   * Called with the preview's player once there is one, and with null when that player is replaced
   * or the preview unmounts, so the parent must not keep an earlier player after a null.
   */
  onPlayer: (p: InlinePlayer | null) => void;
  /** The video that has had its one play. */
  playedRef: { current: string | null };
  onRemoveVideo: () => void;
}

/**
 * Photos come first, then the video, then the empty box. Adding a photo over a video therefore
 * unmounts VideoPreview, and removing the last photo mounts it afresh; playedRef lives in the
 * parent so that it outlasts this. The preview is keyed by the video's uri, so picking another
 * video builds a new preview instead of reusing the state of the old one.
 */
export function ComposerMedia({
  images,
  videoFile,
  onRemoveImage,
  onFilter,
  onAddPhoto,
  onPlayer,
  playedRef,
  onRemoveVideo,
}: ComposerMediaProps): ReactNode {
  const palette = usePalette();
  return (
    <>
      {images.length > 0 ? (
        <ScrollView
          horizontal
          style={[styles.strip, containOverscroll]}
          contentContainerStyle={styles.stripContent}
          testID="composer-strip"
        >
          {images.map((f, i) => (
            <View
              key={f.uri}
              style={[styles.tile, { backgroundColor: palette.buttonFill }]}
              testID={`composer-tile-${i}`}
            >
              {/* The picture takes no touch, so a drag moves the strip instead of the picture. */}
              <View style={styles.fill} pointerEvents="none">
                <Image
                  accessibilityLabel={photoLabel(i, images.length)}
                  source={{ uri: f.uri }}
                  style={styles.fill}
                  contentFit="cover"
                />
              </View>
              <RemoveButton onPress={() => onRemoveImage(f)} testID={`composer-remove-${i}`} />
              <Pressable
                style={styles.filter}
                onPress={() => onFilter(f)}
                accessibilityRole="button"
                testID={`composer-filter-${i}`}
              >
                <MaterialIcons name="auto-fix-high" size={16} color="#FFFFFF" />
                <Text style={styles.filterText}>Filter</Text>
              </Pressable>
            </View>
          ))}
          <Pressable
            style={[styles.addTile, { backgroundColor: palette.buttonFill }]}
            onPress={onAddPhoto}
            accessibilityRole="button"
            testID="composer-add-photo"
          >
            <MaterialIcons name="add-photo-alternate" size={32} color={composerBlue} />
            <Text style={styles.addText}>Add photo</Text>
          </Pressable>
        </ScrollView>
      ) : videoFile ? (
        <VideoPreview
          key={videoFile.uri}
          file={videoFile}
          onPlayer={onPlayer}
          playedRef={playedRef}
          onRemove={onRemoveVideo}
        />
      ) : (
        <DashedBox color={palette.border}>
          <View style={[styles.emptyIcon, { backgroundColor: palette.buttonFill }]}>
            <MaterialIcons name="photo" size={28} color={palette.mutedText} />
          </View>
          <Text style={[styles.cardTitle, { color: palette.text }]}>Add photos or video</Text>
          <Text style={[styles.centered, { color: palette.mutedText }]}>
            Text-only posts can be shared without media.
          </Text>
        </DashedBox>
      )}
    </>
  );
}

/**
 * The outline is an SVG rectangle that needs sizes in numbers, so the box measures itself and
 * redraws. A stroke is centred on its path: with a width of 1.5, half of it, 0.75, falls outside.
 * Starting at 0.75 and taking 1.5 off each side keeps the whole line inside; a box of 340 by 200
 * gets a rectangle of 338.5 by 198.5.
 */
function DashedBox({ color, children }: { color: string; children: ReactNode }): ReactNode {
  // The width is unknown until the first layout, so it starts at 0, and the Math.max calls below
  // keep the rectangle from getting a negative width of -1.5. The height starts at the 200 set in
  // styles.empty; change both together.
  const [size, setSize] = useState({ width: 0, height: 200 });
  return (
    <View
      style={styles.empty}
      onLayout={(e) => setSize(e.nativeEvent.layout)}
      testID="composer-empty"
    >
      <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
        <Rect
          x={0.75}
          y={0.75}
          width={Math.max(0, size.width - 1.5)}
          height={Math.max(0, size.height - 1.5)}
          rx={12}
          ry={12}
          fill="none"
          stroke={color}
          strokeWidth={1.5}
          strokeDasharray="6 4"
        />
      </Svg>
      {children}
    </View>
  );
}

/**
 * Shows the waiting text until the player reports that it is initialised, then gives the frame the
 * video's own aspect ratio. The remove button is drawn in both states, so a video that never gets
 * ready can still be taken out.
 */
function VideoPreview({
  file,
  onRemove,
  onPlayer,
  playedRef,
}: {
  file: MediaFile;
  onRemove: () => void;
  onPlayer: (p: InlinePlayer | null) => void;
  /** The video that has had its one play; photos over it unmount the preview, not that. */
  playedRef: { current: string | null };
}): ReactNode {
  const palette = usePalette();
  const player = useInlinePlayer(file.uri);
  // Supplies the player's current state to the render; the initialised flag drives both the layout
  // and the one-time play below.
  const value = usePlayerValue(player);
  // Hands the player to the parent and takes it back in the cleanup. onPlayer is a dependency, so
  // the parent should pass a stable function: a new one on each render would send null and then
  // the same player again every time.
  useEffect(() => {
    onPlayer(player);
    return () => onPlayer(null);
  }, [player, onPlayer]);
  // Starts the video once per uri. The first time a.mp4 is initialised, playedRef differs from its
  // uri, so it is recorded and played. If a photo then covers it and is removed, the new preview
  // finds the same uri and leaves the video paused. A different uri plays again.
  useEffect(() => {
    if (!player || !value.initialised || playedRef.current === file.uri) return;
    // A ref write causes no render, and it stays in place after this component unmounts, which
    // local state would not.
    playedRef.current = file.uri;
    player.setLooping(false);
    player.play();
  }, [player, value.initialised, playedRef, file.uri]);
  // The surface is mounted as soon as a player exists, but stays a transparent 1 by 1 box until
  // initialisation, because the aspect ratio is not used before then.
  return (
    <View style={[styles.video, { backgroundColor: palette.buttonFill }]} testID="composer-video">
      {player ? (
        <View
          style={
            value.initialised
              ? [styles.videoFrame, { aspectRatio: value.aspectRatio }]
              : styles.hidden
          }
        >
          <VideoSurface player={player} style={styles.fill} />
        </View>
      ) : null}
      {!value.initialised ? (
        <Text style={{ color: palette.mutedText }}>Preparing video...</Text>
      ) : null}
      <RemoveButton onPress={onRemove} testID="composer-video-remove" />
    </View>
  );
}

/**
 * Positioned absolutely in the top left corner, so it must be a direct child of the box it belongs
 * to and come after the picture or video to be drawn over it.
 */
function RemoveButton({ onPress, testID }: { onPress: () => void; testID: string }): ReactNode {
  return (
    <Pressable
      style={styles.remove}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Remove"
      testID={testID}
    >
      <MaterialIcons name="close" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The strip, photo tiles and add tile share the height 260 and have to change together; at a ratio
 * of 0.78 a photo tile is about 203 wide. Round shapes use half their side as radius, 17 for 34
 * and 28 for 56. Hidden overflow on tile and video clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  strip: { height: 260 },
  stripContent: { gap: 12 },
  tile: { height: 260, aspectRatio: 0.78, borderRadius: 12, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.58)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filter: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.58)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  filterText: { color: '#FFFFFF', fontWeight: '700', marginLeft: 4 },
  addTile: {
    width: 132,
    height: 260,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: composerBlue, fontWeight: '700', marginTop: 6 },
  video: {
    height: 250,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  videoFrame: { height: '100%', maxWidth: '100%' },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centered: { textAlign: 'center', marginTop: 4 },
});

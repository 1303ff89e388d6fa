// The post composer: text, photos (each optionally filtered), one video, or a PDF that goes
// straight to its upload screen. A text-only post is published from here.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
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
import Svg, { Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, pushRoute, rootNavigatorKey } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';
import { log } from '../core/log';
import { currentUserId } from '../core/userState';
import { defaultAvatar } from '../ui/Avatar';
import { media, type MediaFile } from '../platform/media';
import {
  VideoSurface,
  useInlinePlayer,
  usePlayerValue,
  type InlinePlayer,
} from '../platform/video';
import { useMountedRef } from '../ui/useMountedRef';
import { photoLabel, pressedProps } from '../ui/a11y';
import { relativeLuminance } from '../ui/contrast';
import { capitalize, closeKeyboard, halvoratoast, Loader } from '../ui/feedback';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { showMediaPickerSheet } from './mediaSheets';
import { pickPdf, preparePhoto, prepareVideo } from './mediaPreparation';
import { containOverscroll } from './containOverscroll';
import { addPostThroughUploadClient, goToNewNavBar, sharePostFailed } from './postUpload';

export type PhotoScreenProps = { profilePic?: string; username?: string };

export type AppState = 'free' | 'picked';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const blue = '#2563EB';

/** The background choices in order; null is "none". */
export const backgroundChoices: readonly (string | null)[] = [
  null,
  '#FFF3CD',
  '#FFD6E7',
  '#D8F3DC',
  '#DDEBFF',
  '#EDE2FF',
  '#2563EB',
  '#111827',
];

export function composerTextColor(
  background: string | null,
  palette: HalvoraPaletteColors,
): string {
  if (!background) return palette.text;
  return relativeLuminance(background) > 0.55 ? '#050505' : '#FFFFFF';
}

/** The name trimmed, "User" when empty, its first character upper-cased. */
export function displayName(name: string | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'User' : capitalize(trimmed);
}

function featureUnavailable(name: string): void {
  const text = `${name} is coming soon`;
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else rootScaffoldMessengerKey.current?.showSnackBar(text, { durationMs: 2000 });
}

function DashedBox({ color, children }: { color: string; children: ReactNode }): ReactNode {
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
  const value = usePlayerValue(player);
  useEffect(() => {
    onPlayer(player);
    return () => onPlayer(null);
  }, [player, onPlayer]);
  useEffect(() => {
    if (!player || !value.initialised || playedRef.current === file.uri) return;
    playedRef.current = file.uri;
    player.setLooping(false);
    player.play();
  }, [player, value.initialised, playedRef, file.uri]);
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

/** The composer screen. */
export function PhotoScreen({ profilePic, username }: PhotoScreenProps): ReactNode {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const mountedRef = useMountedRef();
  const [text, setText] = useState('');
  const [images, setImages] = useState<MediaFile[]>([]);
  const [, setAppState] = useState<AppState>('free');
  const [videoFile, setVideoFile] = useState<MediaFile | null>(null);
  const [background, setBackground] = useState<string | null>(null);
  const [isPosting, setIsPosting] = useState(false);
  const [focused, setFocused] = useState(false);
  const playerRef = useRef<InlinePlayer | null>(null);
  const playedVideo = useRef<string | null>(null);
  const onPlayer = useCallback((p: InlinePlayer | null) => {
    playerRef.current = p;
  }, []);

  // Leaving the composer stops a compression still running.
  useEffect(() => () => media().cancelVideoCompression(), []);

  const hasMedia = images.length > 0 || videoFile !== null;
  const canSubmit = text.trim() !== '' || hasMedia;
  const avatarUrl = profilePic ? resolveImageUrl(profilePic, 'profile_pics') : undefined;
  const [avatarFailed, setAvatarFailed] = useState(false);

  const addPhoto = useCallback(
    async (source: 'gallery' | 'camera') => {
      const file = await preparePhoto(source);
      if (!file || !mountedRef.current) return;
      setImages((list) => [...list, file]);
      setAppState('picked');
    },
    [mountedRef],
  );

  const addVideo = useCallback(
    async (source: 'gallery' | 'camera') => {
      const file = await prepareVideo(source, true);
      if (!file || !mountedRef.current) return;
      setVideoFile(file);
    },
    [mountedRef],
  );

  const selectImageSource = useCallback(() => {
    showMediaPickerSheet(
      [
        {
          icon: 'photo-camera',
          title: 'Camera',
          subtitle: 'Take a new photo',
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
  }, [addPhoto]);

  const selectVideoSource = useCallback(() => {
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
  }, [addVideo]);

  const selectPDFFile = useCallback(async () => {
    const file = await pickPdf();
    if (!file || !mountedRef.current) return;
    pushRoute({
      name: 'UploadPdfScreen',
      params: {
        text,
        pic: profilePic,
        name: username,
        file,
        path: file.uri,
        pdfName: file.name,
        size: String(file.size),
      },
    });
  }, [mountedRef, text, profilePic, username]);

  // A screen opened from here takes no second one until the composer shows again: a quick
  // second tap would open a second copy of it.
  const opening = useRef(false);
  const whileOpening = useCallback(async (open: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      opening.current = false;
    }
  }, []);

  const filterPhoto = useCallback(
    (file: MediaFile) =>
      whileOpening(async () => {
        // The picker works on a 600-wide copy, so every preview and the saved copy are small.
        const working = await media().reencodeJpeg(file, {
          width: 600,
          quality: 95,
          folder: 'temporary',
          name: `work_${file.name}`,
        });
        if (!working || !mountedRef.current) return;
        const result = await pushForResult<{ image_filtered?: MediaFile }>({
          name: 'PhotoFilterScreen',
          params: { file: working, fileName: file.name },
        });
        const filtered = result?.image_filtered;
        if (!filtered || !mountedRef.current) return;
        log('filtered photo: ', file.uri);
        setImages((list) => [...list.filter((f) => f !== file), filtered]);
      }),
    [mountedRef, whileOpening],
  );

  const apiCall = useCallback(async () => {
    closeKeyboard();
    setIsPosting(true);
    const ok = await addPostThroughUploadClient({
      user_id: currentUserId(),
      text: text.trim(),
      location: '',
    });
    if (!mountedRef.current) return;
    if (ok) {
      goToNewNavBar();
      return;
    }
    halvoratoast('Error', sharePostFailed);
    setIsPosting(false);
  }, [text, mountedRef]);

  const handlePrimaryAction = useCallback(async () => {
    if (images.length > 0) {
      pushRoute({
        name: 'UploadPhotoScreen',
        params: { text, images, pic: profilePic, name: username },
      });
      return;
    }
    if (!videoFile) {
      if (text.trim() === '') {
        halvoratoast('Error', 'Write something');
        return;
      }
      await apiCall();
      return;
    }
    const player = playerRef.current;
    await whileOpening(async () => {
      await pushForResult<never>({
        name: 'UploadVideoScreen',
        params: { text, file: videoFile, pic: profilePic, name: username },
      });
      if (!mountedRef.current) return;
      player?.setVolume(0);
      player?.pause();
    });
  }, [images, videoFile, text, profilePic, username, apiCall, mountedRef, whileOpening]);

  const showBackgroundColorSheet = useCallback(() => {
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    void host.showBottomSheet((close) => (
      <BackgroundSheet
        current={background}
        onChoose={(c) => {
          setBackground(c);
          close();
        }}
      />
    ));
  }, [background]);

  const textColor = composerTextColor(background, palette);
  const enabled = canSubmit && !isPosting;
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
          onPress={() => void handlePrimaryAction()}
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
                    <RemoveButton
                      onPress={() => setImages((list) => list.filter((x) => x !== f))}
                      testID={`composer-remove-${i}`}
                    />
                    <Pressable
                      style={styles.filter}
                      onPress={() => void filterPhoto(f)}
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
                  onPress={selectImageSource}
                  accessibilityRole="button"
                  testID="composer-add-photo"
                >
                  <MaterialIcons name="add-photo-alternate" size={32} color={blue} />
                  <Text style={styles.addText}>Add photo</Text>
                </Pressable>
              </ScrollView>
            ) : videoFile ? (
              <VideoPreview
                key={videoFile.uri}
                file={videoFile}
                onPlayer={onPlayer}
                playedRef={playedVideo}
                onRemove={() => {
                  playerRef.current?.pause();
                  setVideoFile(null);
                }}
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
                onPress={selectImageSource}
                label="Add photos"
                testID="composer-photos"
              />
              <PanelButton
                icon="videocam"
                color="#DC2626"
                onPress={selectVideoSource}
                label="Add a video"
                testID="composer-video-button"
              />
              <PanelButton
                icon="picture-as-pdf"
                color="#EAB308"
                onPress={() => void selectPDFFile()}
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
                onPress={showBackgroundColorSheet}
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

function PanelButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}): ReactNode {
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

function Chip({
  icon,
  label,
  onPress,
  palette,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  palette: HalvoraPaletteColors;
}): ReactNode {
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

function BackgroundSheet({
  current,
  onChoose,
}: {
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
          const selected = c === current;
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
                  borderColor: selected ? blue : palette.border,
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
  addText: { color: blue, fontWeight: '700', marginTop: 6 },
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

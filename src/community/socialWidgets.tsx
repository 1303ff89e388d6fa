// The small kit the community screens share: the page frame with the
// sample-data strip, the bordered card, the empty state, the network picture
// with its grey fallback, and the few controls every space repeats.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PreviewSampleDataBanner } from '../ui/PreviewSampleDataBanner';
import {
  kitRipple,
  usePalette,
  withOpacity,
  type HalvoraPaletteColors,
  type KitIconName,
} from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';

/**
 * Fills the blue button, the floating button and the progress bar, and colours the chip's text
 * over a 0.12 tint of itself.
 */
export const socialBlue = '#2563EB';

/** The spaces' confirmations show for 4 seconds. */
export function showSocialSnackBar(text: string): void {
  // With no messenger mounted the optional call does nothing: the text is dropped, not queued.
  rootScaffoldMessengerKey.current?.showSnackBar(text, { durationMs: 4000 });
}
/**
 * A fixed colour outside the palette, so a field's error looks the same whatever palette is
 * active.
 */
const errorRed = '#DC2626';

export interface SocialScreenScaffoldProps {
  title: string;
  body: ReactNode;
  actions?: ReactNode;
  floatingActionButton?: ReactNode;
  testID?: string;
}

/**
 * Stacks header, sample-data banner and body in a column, with the body taking the height that is
 * left. The floating button is positioned absolutely and rendered last, so it lies over the body
 * without taking room from it.
 */
export function SocialScreenScaffold({
  title,
  body,
  actions,
  floatingActionButton,
  testID,
}: SocialScreenScaffoldProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // Unlike the navigation context below, this is not optional: the hook throws when no
  // SafeAreaProvider is above, so tests of a whole screen need one.
  const insets = useSafeAreaInsets();
  // Outside a navigator (tests, previews) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  // When false, a spacer 16 wide takes the place of the 56 wide back button, which keeps the title
  // off the screen's edge.
  const canGoBack = navigation?.canGoBack() ?? false;
  // The top inset is padding inside the coloured header, so the header colour also fills the area
  // behind the status bar. The bottom inset lifts only the floating button: with an inset of 34 it
  // sits 50 above the edge, while the body runs to the bottom. box-none lets touches that miss the
  // button through to the body.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={testID}>
      <View style={{ backgroundColor: palette.header, paddingTop: insets.top }}>
        <View style={styles.bar}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation?.goBack()}
              android_ripple={{ ...kitRipple, borderless: true, radius: 24 }}
              style={styles.back}
              testID="social-back"
            >
              <MaterialIcons name="arrow-back" size={24} color={palette.text} />
            </Pressable>
          ) : (
            <View style={styles.barStart} />
          )}
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: palette.text, fontFamily }]}
          >
            {title}
          </Text>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
      <PreviewSampleDataBanner />
      <View style={styles.body}>{body}</View>
      {floatingActionButton ? (
        <View style={[styles.fab, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
          {floatingActionButton}
        </View>
      ) : null}
    </View>
  );
}

export interface SocialCardProps {
  /**
   * Replaces the palette from the hook when a caller wants the card drawn in other colours.
   */
  palette?: HalvoraPaletteColors;
  children: ReactNode;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A flat bordered surface; tappable, with a ripple inside its corners, only with an action. */
export function SocialCard({ palette, children, onTap, style, testID }: SocialCardProps) {
  // Called even when a palette is passed in, because hooks must run in the same order on every
  // render.
  const own = usePalette();
  const p = palette ?? own;
  // The caller's style comes last, so it can override the card's border, background and corners.
  const frame = [
    styles.card,
    { backgroundColor: p.surface, borderColor: p.border },
    style,
  ] as StyleProp<ViewStyle>;
  if (!onTap) {
    return (
      <View style={frame} testID={testID}>
        {children}
      </View>
    );
  }
  // The frame stays on the outer view, whose hidden overflow cuts the ripple to the rounded
  // corners. Padding passed in style therefore lies outside the pressable area; put it on the
  // children if it should react to touch. The testID moves to the Pressable here, so a test finds
  // the element that handles the press.
  return (
    <View style={frame}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={kitRipple}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * Centring relies on flex: 1, so the parent must have height to give; in a parent that shrinks to
 * its content the message just sits at the top.
 */
export function SocialEmptyState({ icon, message }: { icon: KitIconName; message: string }) {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.empty} testID="social-empty-state">
      <MaterialIcons name={icon} size={48} color={palette.mutedText} />
      <Text style={[styles.emptyText, { color: palette.mutedText, fontFamily }]}>{message}</Text>
    </View>
  );
}

export interface SocialNetworkImageProps {
  /**
   * An empty string is allowed and leads straight to the grey box.
   */
  url: string;
  /**
   * A width or height left out becomes 100%, so the parent then has to have a size of its own.
   */
  width?: number;
  height?: number;
  /** A number rounds every corner; an object only the named ones. */
  borderRadius?: number | { topLeft?: number; topRight?: number };
  testID?: string;
}

/**
 * Hidden overflow goes with every radius, since the picture is a child and would otherwise keep
 * its square corners. { topLeft: 12 } gives 12 and 0 at the top and leaves the bottom corners
 * unset; an undefined radius adds neither rounding nor clipping.
 */
function corners(radius: SocialNetworkImageProps['borderRadius']): ViewStyle {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius, overflow: 'hidden' };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    overflow: 'hidden',
  };
}

/**
 * The picture through the image cache, scaled down to fit its box and centred; nothing while it
 * loads; a light-grey box with an icon when it cannot be loaded (or there is no address).
 */
export function SocialNetworkImage({
  url,
  width,
  height,
  borderRadius,
  testID = 'social-image',
}: SocialNetworkImageProps): ReactNode {
  // Holds the address that failed rather than a flag, so a new url is tried without any reset.
  // After a.png fails, switching to b.png makes the comparison false and mounts the image again;
  // returning to a.png while it is still the stored one shows the grey box without another
  // attempt.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // Shared by the picture and the fallback, so a failed load does not move the layout around it.
  const box: ViewStyle = {
    width: width ?? '100%',
    height: height ?? '100%',
    ...corners(borderRadius),
  };
  // Returning before Image is mounted means an empty address never starts a load.
  if (!url || failedUrl === url) {
    return (
      <View style={[box, styles.fallback]} testID={`${testID}-fallback`}>
        <MaterialIcons name="broken-image" size={28} color="#9E9E9E" />
      </View>
    );
  }
  // scale-down shrinks but does not enlarge: in a 600 by 400 box a 1200 by 400 picture is drawn at
  // 600 by 200, and a 100 by 50 one keeps its size. recyclingKey clears the old picture when the
  // same view gets another url, so a reused list row does not show its predecessor's image while
  // loading.
  return (
    <View style={box} testID={testID}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        style={styles.fill}
        contentFit="scale-down"
        contentPosition="center"
        cachePolicy="memory-disk"
        recyclingKey={url}
        transition={0}
        onError={() => setFailedUrl(url)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * For callers that prefer a function call to JSX. It runs no hook itself, so it may be called in
 * conditions and loops; the failure state belongs to the element it returns.
 */
export function socialNetworkImage(
  url: string,
  options: Omit<SocialNetworkImageProps, 'url'> = {},
): ReactNode {
  return <SocialNetworkImage url={url} {...options} />;
}

/** An app-bar icon button in the text colour. */
export function SocialBarAction({
  icon,
  label,
  onPress,
}: {
  icon: KitIconName;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  // A ripple radius of 24 gives a circle 48 across, just the size of the touch box. The icon
  // carries no text, so the label is what a screen reader announces. The testID is fixed, so tests
  // of a bar with several actions must tell them apart by label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ ...kitRipple, borderless: true, radius: 24 }}
      style={styles.barAction}
      testID="social-bar-action"
    >
      <MaterialIcons name={icon} size={24} color={palette.text} />
    </Pressable>
  );
}

/** The wide floating button: a white icon and label on the kit's blue. */
export function SocialFab({
  icon,
  label,
  onPress,
}: {
  icon: KitIconName;
  label: string;
  onPress: () => void;
}) {
  const { fontFamily } = useHalvoraTheme();
  // Draws only the button; its place on the screen comes from SocialScreenScaffold. The outer view
  // owns the background and corners so that its hidden overflow clips the ripple, which is white
  // here to show on the blue.
  return (
    <View style={styles.fabClip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
        style={styles.fabButton}
        testID="social-fab"
      >
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
        <Text style={[styles.fabLabel, { fontFamily }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

export interface SocialButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Owned by the caller, which has to set it back to false; the button never changes it.
   */
  busy?: boolean;
  /** Blue with white text (default), or the input fill with the text colour. */
  tone?: 'blue' | 'quiet';
  icon?: KitIconName;
  radius?: number;
  padding?: number;
  spinnerSize?: number;
  testID?: string;
}

/** A full-width button that, while busy, is disabled and shows a spinner in place of its label. */
export function SocialButton({
  label,
  onPress,
  busy = false,
  tone = 'blue',
  icon,
  radius = 12,
  padding = 14,
  spinnerSize = 22,
  testID,
}: SocialButtonProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // One foreground colour serves label, icon and spinner, so each stays readable on the background
  // of its tone.
  const fg = tone === 'blue' ? '#FFFFFF' : palette.text;
  const bg = tone === 'blue' ? socialBlue : palette.inputFill;
  // minHeight keeps the button from shrinking when the spinner replaces the label: the default
  // padding of 14 gives 22 + 28 = 50, which the default 22 spinner fits exactly. A spinner larger
  // than 22 makes the button grow while busy. The accessibility label stays set throughout, so the
  // button keeps its spoken name when its text is gone.
  return (
    <View style={[styles.buttonClip, { borderRadius: radius, backgroundColor: bg }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        android_ripple={kitRipple}
        style={[styles.button, { paddingVertical: padding, minHeight: 22 + 2 * padding }]}
        testID={testID}
      >
        {busy ? (
          <Spinner size={spinnerSize} color={fg} />
        ) : (
          <>
            {icon ? <MaterialIcons name={icon} size={20} color={fg} style={styles.icon} /> : null}
            <Text style={[styles.buttonLabel, { color: fg, fontFamily }]}>{label}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/** A small spinner in a box of the given size. */
export function Spinner({ size, color }: { size: number; color: string }) {
  // The outer view fixes the space taken, so SocialButton's height can be worked out from
  // spinnerSize.
  return (
    <View style={{ width: size, height: size }} testID="social-spinner">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/** The blue chip of a joined group or a followed page. */
export function SocialChip({ label }: { label: string }) {
  const { fontFamily } = useHalvoraTheme();
  return (
    <View style={styles.chip} testID="social-chip">
      <Text style={[styles.chipText, { fontFamily }]}>{label}</Text>
    </View>
  );
}

/** A list row: picture, title over subtitle, and something at the end. */
export function SocialListRow({
  leading,
  title,
  subtitle,
  trailing,
  titleWeight,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /** The title's weight where it differs from the rows of the list screens. */
  titleWeight?: '800';
}) {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // The text column takes the width left between leading and trailing, which keep their own sizes.
  // Both texts are cut to one line, so a long title cannot make its row taller. titleWeight comes
  // last in the style array and so wins over the default 700; null entries are ignored.
  return (
    <View style={styles.row}>
      {leading}
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          style={[
            styles.rowTitle,
            { color: palette.text, fontFamily },
            titleWeight ? { fontWeight: titleWeight } : null,
          ]}
        >
          {title}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.rowSubtitle, { color: palette.mutedText, fontFamily }]}
        >
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/** A bar filled to `progress` (0..1) in the kit's blue over the input fill. */
export function SocialProgressBar({
  progress,
  height,
  radius,
}: {
  progress: number;
  height: number;
  radius: number;
}) {
  const palette = usePalette();
  // Clamped first, then rounded to a tenth of a percent: 0.1234 becomes 123 / 10 = 12.3%, and 1.4
  // becomes 100%. The const assertion keeps the template type ending in %, which the width style
  // requires; a plain string would not compile.
  const filled = `${Math.round(Math.min(1, Math.max(0, progress)) * 1000) / 10}%` as const;
  // The track hides its overflow, so a very short fill cannot stick out past the rounded corners.
  return (
    <View
      style={[styles.track, { height, borderRadius: radius, backgroundColor: palette.inputFill }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      testID="social-progress"
    >
      <View
        style={{ width: filled, height, borderRadius: radius, backgroundColor: socialBlue }}
        testID="social-progress-fill"
      />
    </View>
  );
}

export interface SocialFormFieldProps {
  label: string;
  /**
   * The field is controlled: typed text stays only if the caller stores it in onChangeText and
   * passes it back.
   */
  value: string;
  onChangeText: (text: string) => void;
  lines?: number;
  /**
   * Only selects the keyboard. Pasted text can still hold anything, so the amount has to be
   * checked when the form is saved.
   */
  numeric?: boolean;
  /**
   * Tested for truth, so undefined and an empty string both mean no error; a missing key of
   * FormErrors can be passed as it is.
   */
  error?: string;
  prefix?: string;
  radius?: number;
  testID?: string;
}

/** A filled, outlined text field; the outline takes the accent colour while focused. */
export function SocialFormField({
  label,
  value,
  onChangeText,
  lines = 1,
  numeric = false,
  error,
  prefix,
  radius = 12,
  testID,
}: SocialFormFieldProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a wrong field stays red while being corrected and shows its focus
  // only by the thicker border.
  const outline = error ? errorRed : focused ? palette.accent : palette.border;
  // Border and padding add up to 13 either way, 2 + 11 focused and 1 + 12 not, so the text does
  // not jump when focus changes. The input's minimum height is 22 per line, so 4 lines reserve 88.
  // The message gets the field's testID plus "-error", or none when the field has no testID.
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          {
            borderRadius: radius,
            borderColor: outline,
            borderWidth: focused ? 2 : 1,
            padding: focused ? 11 : 12,
            backgroundColor: palette.inputFill,
          },
        ]}
      >
        <Text style={[styles.fieldLabel, { color: error ? errorRed : palette.mutedText }]}>
          {label}
        </Text>
        <View style={styles.fieldLine}>
          {prefix ? (
            <Text style={[styles.fieldText, { color: palette.text, fontFamily }]}>{prefix}</Text>
          ) : null}
          <TextInput
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline={lines > 1}
            numberOfLines={lines}
            keyboardType={numeric ? 'decimal-pad' : 'default'}
            textAlignVertical={lines > 1 ? 'top' : 'center'}
            style={[
              styles.fieldText,
              styles.fieldInput,
              { color: palette.text, fontFamily, minHeight: lines * 22 },
            ]}
            testID={testID}
          />
        </View>
      </View>
      {error ? (
        <Text style={[styles.fieldError, { fontFamily }]} testID={testID && `${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The body gap between list rows and around scrolling content. */
export const listPadding = 12;

/**
 * Created once when the module loads, before any palette or font is known. Those values and the
 * sizes taken from props are therefore added inline, after the entry from here, so that they win
 * on a conflict.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barStart: { width: 16 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
  fabClip: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: socialBlue,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabButton: {
    height: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginLeft: 8 },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden', elevation: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  emptyText: { marginTop: 12, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  fallback: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  buttonClip: { alignSelf: 'stretch', overflow: 'hidden' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  icon: { marginRight: 8 },
  chip: {
    backgroundColor: withOpacity(socialBlue, 0.12),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: socialBlue, fontSize: 12, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, marginHorizontal: 16 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowSubtitle: { fontSize: 14, marginTop: 2 },
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  field: { marginBottom: 14 },
  fieldBox: {},
  fieldLabel: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  fieldLine: { flexDirection: 'row', alignItems: 'flex-start' },
  fieldText: { fontSize: 16 },
  // The box draws the focus outline; the web input's own one would double it.
  fieldInput: { flex: 1, padding: 0, ...({ outlineWidth: 0 } as object) },
  fieldError: { color: errorRed, fontSize: 12, marginTop: 4, marginLeft: 12 },
});

/*
 * Lays out a title that takes the free width and, at its right, round buttons for the actions the
 * caller passes. Colours come from the palette prop, but the font is still read from the theme.
 * Both buttons are drawn by one private component, which differs between them only in glyph,
 * label, handler and test id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { kitRipple, type HalvoraPaletteColors, type KitIconName } from './HalvoraReactPalette';

export interface HalvoraReactSectionHeaderProps {
  /** The caller's palette (the header does not choose one). */
  palette: HalvoraPaletteColors;
  title: string;
  /** The primary action (right-most button). */
  onAction?: () => void;
  /** The spoken name of the primary action. */
  actionLabel?: string;
  /** The secondary action (left of the primary one). */
  onSecondaryAction?: () => void;
  /**
   * The default fits the fixed glyph; a caller that uses the button for something else should pass
   * its own label, as this is what screen readers say.
   */
  secondaryActionLabel?: string;
  testID?: string;
}

// Every header shows the same pair of glyphs.
const primaryGlyph: KitIconName = 'tune';
/**
 * Not a prop, so a caller can change what the button does and says but not how it looks.
 */
const secondaryGlyph: KitIconName = 'group-add';

/** A band with a large title and up to two round actions at its right end. */
export function HalvoraReactSectionHeader({
  palette,
  title,
  onAction,
  actionLabel = 'Filter',
  onSecondaryAction,
  secondaryActionLabel = 'Friend requests',
  testID,
}: HalvoraReactSectionHeaderProps): ReactNode {
  const { fontFamily } = useHalvoraTheme();
  // With neither action the row is left out and the title has the full width. With both, the row
  // takes 36 + 8 + 36 = 80; the gap is drawn only then, so a single button sits flush with the
  // right padding.
  const hasActions = onAction !== undefined || onSecondaryAction !== undefined;
  return (
    <View
      style={[styles.band, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}
      testID={testID}
    >
      <Text
        style={[styles.title, { color: palette.text, fontFamily }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {hasActions ? (
        <View style={styles.actions}>
          {onSecondaryAction ? (
            <HeaderIconButton
              palette={palette}
              glyph={secondaryGlyph}
              label={secondaryActionLabel}
              onTap={onSecondaryAction}
              testID="section-header-secondary"
            />
          ) : null}
          {onSecondaryAction && onAction ? (
            <View style={styles.gap} testID="section-header-gap" />
          ) : null}
          {onAction ? (
            <HeaderIconButton
              palette={palette}
              glyph={primaryGlyph}
              label={actionLabel}
              onTap={onAction}
              testID="section-header-primary"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

interface HeaderIconButtonProps {
  palette: HalvoraPaletteColors;
  glyph: KitIconName;
  label: string;
  onTap: () => void;
  testID: string;
}

/**
 * The fill and the round shape are on the outer view, which also clips the ripple to the circle;
 * the Pressable only fills it, so the tappable area is the 36-point circle's box.
 */
function HeaderIconButton({
  palette,
  glyph,
  label,
  onTap,
  testID,
}: HeaderIconButtonProps): ReactNode {
  return (
    <View style={[styles.circle, { backgroundColor: palette.inputFill }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        android_ripple={kitRipple}
        style={styles.circleTap}
        testID={testID}
      >
        <MaterialIcons name={glyph} size={20} color={palette.text} />
      </Pressable>
    </View>
  );
}

/**
 * The circle's radius must stay half its width and height, 18 for 36, or the button stops being
 * round.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontSize: 24, fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
  circle: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  circleTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws one settings row: a leading icon, a title and a trailing chevron inside a bordered,
 * rounded box. Colours come from the palette and the font from the theme, while the tap is handed
 * to the caller, which does the navigating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from './theme';
import { kitRadius, kitRipple, usePalette, type KitIconName } from './HalvoraReactPalette';

export interface HalvoraSettingsTileProps {
  title: string;
  icon: KitIconName;
  onTap: () => void;
  testID?: string;
}

/** A rounded settings row that leads on to another page. */
export function HalvoraSettingsTile({
  title,
  icon,
  onTap,
  testID,
}: HalvoraSettingsTileProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  // The outer View clips the ripple to the rounded corners; the row inside has a fixed height, so
  // the title is held to one line.
  return (
    <View style={[styles.clip, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        android_ripple={kitRipple}
        style={styles.row}
        testID={testID}
      >
        <MaterialIcons name={icon} size={22} color={palette.primary} />
        <Text style={[styles.title, { color: palette.text, fontFamily }]} numberOfLines={1}>
          {title}
        </Text>
        <MaterialIcons name="chevron-right" size={20} color={palette.mutedText} />
      </Pressable>
    </View>
  );
}

/**
 * With flex 1 the title takes the width left between the two icons, which keeps the chevron at the
 * right edge however short the title is.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: kitRadius, borderWidth: 1, overflow: 'hidden' },
  row: {
    height: 54, // 56 with the 1-wide border above and below
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: '700' },
});

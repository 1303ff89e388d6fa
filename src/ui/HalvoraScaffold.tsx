import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHalvoraTheme } from './theme';
import { usePalette } from './HalvoraReactPalette';

export interface HalvoraScaffoldProps {
  title: string;
  /** The page's content, usually a scrolling list. */
  body: ReactNode;
  testID?: string;
}

/** A kit page: a flat blue app bar with a centred title over the body. */
export function HalvoraScaffold({ title, body, testID }: HalvoraScaffoldProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const insets = useSafeAreaInsets();
  // Outside a navigator (previews, tests) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={testID}>
      <View style={[styles.appBar, { backgroundColor: palette.primary, paddingTop: insets.top }]}>
        <View style={styles.bar}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation?.goBack()}
              android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true, radius: 24 }}
              style={styles.back}
              testID="halvora-scaffold-back"
            >
              <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontFamily }]}
            numberOfLines={1}
            pointerEvents="none"
          >
            {title}
          </Text>
        </View>
      </View>
      <View style={[styles.body, { backgroundColor: palette.background }]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { elevation: 0, shadowOpacity: 0 },
  bar: { height: 56, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
    marginHorizontal: 56,
  },
  body: { flex: 1 },
});

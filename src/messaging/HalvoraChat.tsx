// The "Chats" screen: an app bar with the back control above the chat list.

import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useHalvoraTheme } from '../ui/theme';
import { usePalette } from '../ui/HalvoraReactPalette';
import { ChatList } from './ChatList';

/**
 * A record whose values are never: the type checker rejects any prop passed to the screen.
 */
export type HalvoraChatProps = Record<string, never>;

export function HalvoraChat(_props: HalvoraChatProps): ReactNode {
  const navigation = useNavigation();
  const palette = usePalette();
  const { dark } = useHalvoraTheme();
  // A change of the theme fades the screen's colours over 300 ms.
  const fade = useRef(new Animated.Value(1)).current;
  // The effect below also runs on mount. This ref marks that first run, so the screen opens at
  // full opacity and fades only on a real change of theme.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new colours are already in this render; the jump to 0.6 and the rise to 1 soften the
    // switch. setValue also stops an animation still running, so a second quick change starts
    // again from 0.6.
    fade.setValue(0.6);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [dark, fade]);
  // The back button is left out when the navigator has nothing to go back to, for example when
  // this is the first screen. The opacity covers the bar and the list together, since both are
  // inside the animated view.
  return (
    <Animated.View
      style={[styles.fill, { backgroundColor: palette.background, opacity: fade }]}
      testID="halvora-chat"
    >
      <View
        style={[styles.bar, { backgroundColor: palette.header, borderBottomColor: palette.border }]}
      >
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.back}
            testID="halvora-chat-back"
          >
            <MaterialIcons name="arrow-back" size={24} color={palette.text} />
          </Pressable>
        ) : null}
        <Text style={[styles.title, { color: palette.text }]}>Chats</Text>
      </View>
      <ChatList />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', marginLeft: 8 },
});

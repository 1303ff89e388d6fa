// Frame of a screen whose content is not part of this build yet: its app bar
// and a short line on what it will hold, so every route opens something real.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rootNavigatorKey } from '../navigation/navigation';
import { useHalvoraTheme } from '../ui/theme';

/**
 * The title serves as app bar text, heading and part of the test id, so rewording it also changes
 * the id that tests look up.
 */
interface Props {
  title: string;
  holds: string;
  showAppBar?: boolean;
  showBack?: boolean;
  onBack?: () => void;
  banner?: ReactNode;
}

/**
 * Shows a title and a line of text, with an optional banner between the app bar and the body.
 * Hiding the app bar takes the back button with it, whatever showBack says.
 */
export function PlannedScreen({
  title,
  holds,
  showAppBar = true,
  showBack = true,
  onBack,
  banner,
}: Props): ReactNode {
  const theme = useHalvoraTheme();
  // A given onBack replaces the default entirely. The default asks isReady first, as the navigator
  // cannot be queried before it is mounted, and then canGoBack, so on the first screen of the
  // stack a press does nothing.
  const back =
    onBack ??
    (() => rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack());
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      testID={`screen-${title}`}
    >
      {showAppBar ? (
        <View style={[styles.appBar, { backgroundColor: theme.colors.appBar }]}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={back}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={theme.colors.appBarIcon} />
            </Pressable>
          ) : null}
          <Text style={[styles.title, { color: theme.colors.appBarIcon }]}>{title}</Text>
        </View>
      ) : null}
      {banner}
      <View style={styles.body}>
        <Text style={[styles.heading, { color: theme.colors.text }]}>{title}</Text>
        <Text style={[styles.holds, { color: theme.colors.text }]}>{holds}</Text>
      </View>
    </View>
  );
}

/**
 * The body takes all the height left under the bar and banner and centres its text there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12 },
  title: { fontSize: 20, fontWeight: '600', marginLeft: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  holds: { fontSize: 15, textAlign: 'center', opacity: 0.75 },
});

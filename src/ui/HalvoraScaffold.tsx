import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HalvoraBackBar } from './HalvoraBackBar';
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
  // Outside a navigator (previews, tests) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID={testID}>
      <HalvoraBackBar
        title={title}
        background={palette.primary}
        color="#FFFFFF"
        barStyle={styles.appBar}
        backIcon="arrow-back"
        backIconSize={24}
        onBack={canGoBack ? () => navigation?.goBack() : undefined}
        backTestID="halvora-scaffold-back"
        backRipple={{ color: 'rgba(255,255,255,0.24)', borderless: true, radius: 24 }}
        titleLines={1}
        titleIsHeader
      />
      <View style={[styles.body, { backgroundColor: palette.background }]}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { elevation: 0, shadowOpacity: 0 },
  body: { flex: 1 },
});

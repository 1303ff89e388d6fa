// One post photo filling its box, inside the pinch-zoom wrapper: a spinner
// while it loads, an error icon when it fails.

import { Image } from 'expo-image';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ZoomOverlay } from '../ZoomOverlay';
import { Icon } from '../../ui/Icon';

interface Props {
  url: string;
  width: number;
  height: number;
  /** What a screen reader says for the photo. */
  label: string;
  testID?: string;
}

export const PostImage = memo(function PostImage({
  url,
  width,
  height,
  label,
  testID,
}: Props): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = useMemo(() => ({ width, height }), [width, height]);
  // The same photo element across the phases, so the end of loading redraws only the spinner.
  const photo = useMemo(
    () => (
      <Image
        source={{ uri: url }}
        style={box}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={url}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        accessibilityIgnoresInvertColors
        accessibilityLabel={label}
      />
    ),
    [url, box, label],
  );
  return (
    <View style={box} testID={testID}>
      {phase === 'failed' ? (
        <View style={styles.centre} testID="post-image-error" role="img" aria-label={label}>
          <Icon name="error-outline" size={40} color="#9E9E9E" />
        </View>
      ) : (
        <ZoomOverlay style={box} child={photo} />
      )}
      {phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator aria-label={`Loading ${label}`} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

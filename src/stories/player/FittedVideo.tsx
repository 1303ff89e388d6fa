// A video drawn whole and as large as its area allows, centred: the video's
// own pixel size says nothing about the screen it is shown on.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VideoSurface, type ExpoInlinePlayer } from '../../platform/video';
import { fitAspect } from '../../platform/video/videoVisibility';

export function FittedVideo({
  player,
  aspectRatio,
  visible,
  testID,
  boxTestID,
}: {
  player: ExpoInlinePlayer;
  aspectRatio: number;
  visible: boolean;
  testID: string;
  boxTestID?: string;
}): ReactNode {
  const [area, setArea] = useState({ width: 0, height: 0 });
  const size = fitAspect(area.width, area.height, aspectRatio);
  return (
    <View style={styles.area} onLayout={(e) => setArea(e.nativeEvent.layout)}>
      <View style={[size, { opacity: visible ? 1 : 0 }]} testID={boxTestID}>
        <VideoSurface player={player} style={styles.fill} testID={testID} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A stated size: the web's video element would keep its own pixel size under insets alone.
  fill: { width: '100%', height: '100%' },
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

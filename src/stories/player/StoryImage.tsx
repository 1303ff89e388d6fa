// The image of a story item: keeps the progress stopped while the picture
// loads, lets it run once shown, and pauses an animated picture with the player.

import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ImageLoader } from './loaders';
import type { LoadState, StoryController } from './storyController';

export function StoryImage({
  loader,
  controller,
}: {
  loader: ImageLoader;
  controller: StoryController;
}): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  const [animating, setAnimating] = useState(true);

  useEffect(() => {
    let live = true;
    const unsubscribe = controller.subscribe((event) => {
      // Until the picture is decoded, events are ignored, so the pause added below leaves
      // animating at its initial true. After that, any event other than 'pause' sets the picture
      // moving.
      if (!live || loader.codec === undefined) return;
      // An animated picture stands on its frame while paused.
      setAnimating(event !== 'pause');
    });
    // The pause must come before the load: a loader that already has its picture calls back at
    // once, and its play has to be the later event, or the progress would stay stopped.
    controller.pause();
    loader.loadImage(() => {
      // The loader offers no way to withdraw a completion and may still call it after unmounting;
      // the flag makes such a call do nothing.
      if (!live) return;
      // A failed load adds no play, so this view does not lift its own pause.
      if (loader.state === 'success' && loader.codec !== undefined) controller.play();
      setState(loader.state);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [loader, controller]);

  if (state === 'loading') {
    return (
      <View style={styles.centre} testID="story-image-loading">
        <View style={styles.spinner}>
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      </View>
    );
  }
  if (state === 'failure' || !loader.file) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure}>Image failed to load.</Text>
      </View>
    );
  }
  return (
    <Image
      accessibilityLabel="Story photo"
      source={{ uri: loader.file }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      autoplay={animating}
      testID="story-image"
    />
  );
}

/**
 * Shared with StoryVideo, so both media place their spinner and failure text alike.
 */
export const storyMediaStyles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', fontSize: 14 },
});
const styles = storyMediaStyles;

// The video of a story item: plays once from its start with the player and
// pauses with it; the item lasts its fixed time whatever the video's length.

import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ExpoInlinePlayer, usePlayerValue } from '../../platform/video';
import { FittedVideo } from './FittedVideo';
import type { VideoLoader } from './loaders';
import type { LoadState, StoryController } from './storyController';
import { storyMediaStyles as styles } from './StoryImage';

/**
 * Loading has two stages: the loader brings a local file, then a player made from it reports
 * itself initialised. The spinner stays, and this view adds no play, until the second stage is
 * reached.
 */
export function StoryVideo({
  loader,
  controller,
}: {
  loader: VideoLoader;
  controller: StoryController;
}): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  const [player, setPlayer] = useState<ExpoInlinePlayer | null>(null);
  const value = usePlayerValue(player);

  useEffect(() => {
    let live = true;
    // Held outside React state so that the cleanup releases the very player this run of the effect
    // made.
    let made: ExpoInlinePlayer | null = null;
    let unsubscribe: (() => void) | undefined;
    controller.pause();
    loader.loadVideo(() => {
      if (!live) return;
      setState(loader.state);
      // A completion can come more than once, since a failed download leaves it waiting for a
      // later success; the check on made keeps each run of the effect to one player.
      if (loader.state !== 'success' || !loader.file || made) return;
      made = new ExpoInlinePlayer(loader.file);
      made.setLooping(false);
      setPlayer(made);
      // Subscribing this late loses nothing: the controller replays its latest event, so the new
      // player takes up the current pause or play.
      unsubscribe = controller.subscribe((event) => {
        if (!live) return;
        if (event === 'pause') made?.pause();
        else made?.play();
      });
    });
    // Events are cut off before the release, so none reaches a released player.
    return () => {
      live = false;
      unsubscribe?.();
      made?.release();
    };
  }, [loader, controller]);

  // Ready: show it and let the progress run.
  const ready = value.initialised;
  useEffect(() => {
    if (ready) controller.play();
  }, [ready, controller]);

  if (state === 'failure') {
    return (
      <View style={[styles.centre, local.black]}>
        <Text style={styles.failure}>Media failed to load.</Text>
      </View>
    );
  }
  return (
    <View style={[styles.centre, local.black]}>
      {player ? (
        <FittedVideo
          player={player}
          aspectRatio={value.aspectRatio}
          visible={ready}
          testID="story-video-element"
          boxTestID="story-video"
        />
      ) : null}
      {ready ? null : (
        <View style={[styles.centre, styles.centre]} testID="story-video-loading">
          <View style={styles.spinner}>
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        </View>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  black: { backgroundColor: '#000000' },
});

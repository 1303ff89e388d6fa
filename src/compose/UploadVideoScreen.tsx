/*
 * Plays the chosen clip as a preview and, on sharing, uploads it together with a still taken from
 * its start. The player is created from the file's URI; its observed value decides when the
 * preview takes its real shape, and an effect starts playback. Sharing runs in a fixed order: make
 * the thumbnail, silence and pause the player, then send both parts.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentUserId } from '../core/userState';
import { log } from '../core/log';
import { media, type MediaFile } from '../platform/media';
import { VideoSurface, useInlinePlayer, usePlayerValue } from '../platform/video';
import { usePalette } from '../ui/HalvoraReactPalette';
import { addPostThroughUploadClient, filePart } from './postUpload';
import { uniqueMs } from './mediaPreparation';
import { UploadPostScreen } from './UploadPostScreen';

export type UploadVideoScreenProps = {
  text?: string;
  file: MediaFile;
  pic?: string;
  name?: string;
};

/** The last step of a video post: preview, caption, location; "Share" adds a thumbnail. */
export function UploadVideoScreen({ text, file, pic, name }: UploadVideoScreenProps): ReactNode {
  const palette = usePalette();
  const player = useInlinePlayer(file.uri);
  const value = usePlayerValue(player);
  // Runs again if the hook hands over a different player, and waits while there is none; with
  // looping off the clip plays through once.
  useEffect(() => {
    if (!player) return;
    player.setLooping(false);
    player.play();
  }, [player]);
  const send = useCallback(
    async (caption: string, location: string) => {
      // Comes first because the request needs it: without a thumbnail `send` gives false, nothing
      // is uploaded and the preview plays on.
      const thumb = await media().videoThumbnail(file, { timeMs: 0, quality: 100 });
      if (!thumb) return false;
      log('video thumbnail: ', thumb.name);
      player?.setVolume(0);
      player?.pause();
      return addPostThroughUploadClient({ user_id: currentUserId(), text: caption, location }, [
        filePart('video', file, `${uniqueMs()}.mp4`),
        filePart('video_thumbnail', thumb),
      ]);
    },
    [file, player],
  );
  return (
    <UploadPostScreen title="Create Video Post" text={text} pic={pic} name={name} send={send}>
      {/* The surface is there from the start: on the web its element is what loads the clip. */}
      {player ? (
        <View style={value.initialised ? { aspectRatio: value.aspectRatio } : styles.hidden}>
          <VideoSurface player={player} style={styles.video} testID="upload-video" />
        </View>
      ) : null}
      {!value.initialised ? (
        <Text style={[styles.pending, { color: palette.mutedText }]}>Null</Text>
      ) : null}
    </UploadPostScreen>
  );
}

/**
 * `hidden` keeps the surface mounted but unseen until the clip's aspect ratio is known.
 */
const styles = StyleSheet.create({
  video: { width: '100%', height: '100%' },
  pending: { padding: 16 },
  hidden: { width: 1, height: 1, opacity: 0 },
});

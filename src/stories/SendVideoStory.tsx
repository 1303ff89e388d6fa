// A video story before it is published: the preview plays once; "Add" sends
// it behind the veil through the upload client.

import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoaderDialog } from '../ui/LoaderDialog';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { currentUserId } from '../core/userState';
import { ExpoInlinePlayer, usePlayerValue } from '../platform/video';
import { useMountedRef } from '../ui/useMountedRef';
import { FittedVideo } from './player/FittedVideo';
import {
  PreviewFrame,
  showMainScreen,
  storyAccepted,
  storyFailed,
  storyFilePart,
} from './storyUpload';

/**
 * Changing this address replaces the player, because the effect that builds it depends on it.
 */
export type SendVideoStoryProps = { file: string };

/** Sends the video story under "<milliseconds>.mp4"; true when the server took it. */
export async function sendVideoStory(file: string): Promise<boolean> {
  // Videos go through the upload client, while picture stories use ApiClient.multipart; the
  // endpoint and the user_id and type fields are the same.
  const client = ApiClient.uploadClient;
  const url = ApiClient.uri('add_story').toString();
  log('add_story: ', url);
  // The name comes from the clock at sending time, for example "1700000000000.mp4"; the file's own
  // name is not sent.
  const part = await storyFilePart(file, `${Date.now()}.mp4`, 'video/mp4');
  const form = ApiClient.uploadForm({ user_id: currentUserId(), type: 'video' }, [part]);
  const response = await client.post<unknown>(url, form, {
    headers: { Accept: 'application/json' },
    responseType: 'text',
    // By default the client would reject on a status outside 200–299. Accepting every status lets
    // a 500 come back as a normal response, so storyAccepted judges it along with its body.
    validateStatus: () => true,
  });
  // The data may arrive as text or as an already parsed value; the latter is turned back into
  // text, the form storyAccepted is given for picture stories too.
  const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  log('add_story answer: ', body);
  return storyAccepted(response.status, body);
}

export function SendVideoStory({ file }: SendVideoStoryProps): ReactNode {
  const mounted = useMountedRef();
  // Null until the first effect has run, so the first render draws the frame without a video.
  const [player, setPlayer] = useState<ExpoInlinePlayer | null>(null);
  const [busy, setBusy] = useState(false);
  const value = usePlayerValue(player);

  // The player is made in the effect so that each one is paired with its own release. A new file
  // or leaving the screen runs the cleanup, which releases exactly the player made in that run.
  useEffect(() => {
    const made = new ExpoInlinePlayer(file);
    made.setLooping(false);
    setPlayer(made);
    return () => made.release();
  }, [file]);

  // Once ready it plays once from the start.
  const ready = value.initialised;
  // play() waits for the initialised value. Keeping it in an effect means redraws, such as the one
  // when busy changes, do not start the video again.
  useEffect(() => {
    if (ready) player?.play();
  }, [ready, player]);

  const addPost = async () => {
    if (busy) return;
    setBusy(true);
    // Silenced and paused before the veil goes up, so the preview does not play on behind it
    // during the upload.
    player?.setVolume(0);
    player?.pause();
    const closeVeil = LoaderDialog.showIndicator();
    let accepted = false;
    // The error is kept instead of handled in the catch, so success, refusal and failure share the
    // steps below and the veil comes down in each case.
    let error: unknown;
    try {
      accepted = await sendVideoStory(file);
    } catch (e) {
      error = e;
    }
    // Must come before the mounted check: the veil is not part of this component's tree, so
    // returning first would leave it up after the screen is gone.
    closeVeil();
    if (!mounted.current) return;
    setBusy(false);
    // After a refusal error is still undefined, so storyFailed gets a value only when the sending
    // itself failed.
    if (accepted) showMainScreen();
    else storyFailed(error);
  };

  return (
    <PreviewFrame background="#000000" onAdd={() => void addPost()} busy={busy}>
      <View style={styles.centre} testID="send-video-story">
        {player ? (
          <FittedVideo
            player={player}
            aspectRatio={value.aspectRatio}
            visible={ready}
            testID="story-preview-video"
          />
        ) : null}
        {ready ? null : <Text style={styles.select}>Select video</Text>}
      </View>
    </PreviewFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  select: { position: 'absolute', color: '#000000' },
});

// A picture story before it is published: "Add" sends it as "add_story".

import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { currentUserId } from '../core/userState';
import { useMountedRef } from '../ui/useMountedRef';
import { Loader } from '../ui/feedback';
import { useHalvoraTheme } from '../ui/theme';
import {
  lastSegmentOf,
  PreviewFrame,
  showMainScreen,
  storyAccepted,
  storyFailed,
  storyFilePart,
} from './storyUpload';

/**
 * The same address is drawn in the preview and read for the upload.
 */
export type PreviewStoryProps = { file: string };

/** Sends the picture story; true when the server took it. */
export async function sendImageStory(file: string): Promise<boolean> {
  // The request is filled step by step and leaves only at send(), so the header, both fields and
  // the file must be in place before that call.
  const request = ApiClient.multipart('add_story');
  request.headers.Accept = 'application/json';
  // Read before the file is awaited, so a change of user while the part is being prepared does not
  // alter this request.
  request.fields.user_id = currentUserId();
  // The part carries a generic content type whatever the picture's format. If preparing it fails,
  // the function rejects before anything is sent.
  request.files.push(await storyFilePart(file, lastSegmentOf(file), 'application/octet-stream'));
  request.fields.type = 'image';
  const response = await request.send();
  log('add_story status: ', String(response.statusCode));
  const body = await response.text();
  log('add_story answer: ', body);
  // A refusal comes back as false; only a failure to prepare, send or read rejects. addPost
  // handles the two separately.
  return storyAccepted(response.statusCode, body);
}

export function PreviewStory({ file }: PreviewStoryProps): ReactNode {
  const theme = useHalvoraTheme();
  const mounted = useMountedRef();
  const [isLoading, setLoading] = useState(false);

  const addPost = async () => {
    // The veil lets touches through, so a second press can still arrive here; this check keeps it
    // from sending the story twice.
    if (isLoading) return;
    setLoading(true);
    let accepted = false;
    try {
      accepted = await sendImageStory(file);
    } catch (error) {
      // storyFailed gets the error here, unlike the refusal below, which has none to pass. mounted
      // is read again afterwards, before the state is touched.
      if (mounted.current) storyFailed(error);
      if (mounted.current) setLoading(false);
      return;
    }
    // Leaving the screen does not cancel the upload, but its outcome then neither navigates nor
    // shows a message.
    if (!mounted.current) return;
    setLoading(false);
    // Success moves on to the main screen; a refusal stays on the preview with "Add" enabled again
    // for another try.
    if (accepted) showMainScreen();
    else storyFailed();
  };

  return (
    <PreviewFrame
      background={theme.colors.pageBackground}
      onAdd={() => void addPost()}
      busy={isLoading}
    >
      <View style={styles.fill} testID="preview-story">
        <Image
          accessibilityLabel="Story photo"
          source={{ uri: file }}
          style={styles.fill}
          contentFit="contain"
          testID="preview-image"
        />
        {isLoading ? (
          <View style={styles.veil} pointerEvents="none">
            <Loader />
          </View>
        ) : null}
      </View>
    </PreviewFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

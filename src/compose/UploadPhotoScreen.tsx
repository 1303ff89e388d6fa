/*
 * Previews the chosen photos and sends them all in one multipart request. The shared post screen
 * keeps the caption and location and passes them to `send`, which adds the user id and turns each
 * image into a part under the same field name, `image[]`, in array order. The preview and the
 * request read the same `images` array, so what is shown is what is posted.
 */
import { Image } from 'expo-image';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { currentUserId } from '../core/userState';
import type { MediaFile } from '../platform/media';
import { addPostThroughMultipart, filePart } from './postUpload';
import { UploadPostScreen } from './UploadPostScreen';

export type UploadPhotoScreenProps = {
  text?: string;
  images: MediaFile[];
  pic?: string;
  name?: string;
};

/** The last step of a photo post: caption, location and "Share". */
export function UploadPhotoScreen({ text, images, pic, name }: UploadPhotoScreenProps): ReactNode {
  const { height } = useWindowDimensions();
  const send = useCallback(
    (caption: string, location: string) =>
      addPostThroughMultipart(
        { user_id: currentUserId(), text: caption, location },
        images.map((f) => filePart('image[]', f, f.name, 'application/octet-stream')),
      ),
    [images],
  );
  // The preview box stays at 40% of the window height, 320 of 800, however many photos there are,
  // so the list scrolls inside the page's own scroll view and needs `nestedScrollEnabled` on
  // Android. A photo whose width or height is missing or zero is drawn square.
  return (
    <UploadPostScreen title="Create Photo Post" text={text} pic={pic} name={name} send={send}>
      <View style={{ height: height * 0.4 }} testID="upload-photos">
        {images.length > 0 ? (
          <ScrollView nestedScrollEnabled>
            {images.map((f) => (
              <View key={f.uri} style={styles.card} pointerEvents="none">
                <Image
                  accessibilityLabel="Photo to post"
                  source={{ uri: f.uri }}
                  style={[
                    styles.photo,
                    { aspectRatio: f.width && f.height ? f.width / f.height : 1 },
                  ]}
                  contentFit="cover"
                  testID="upload-photo"
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </UploadPostScreen>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  photo: { width: '100%' },
});

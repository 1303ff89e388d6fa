import { Image } from 'expo-image';
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { currentUserId } from '../core/userState';
import type { MediaFile } from '../platform/media';
import { addPostThroughMultipart, filePart, useShareAction } from './postUpload';
import { UploadScaffold } from './UploadScaffold';

export type UploadPhotoScreenProps = {
  text?: string;
  images: MediaFile[];
  pic?: string;
  name?: string;
};

/** The last step of a photo post: caption, location and "Share". */
export function UploadPhotoScreen({ text, images, pic, name }: UploadPhotoScreenProps): ReactNode {
  const { height } = useWindowDimensions();
  // The caption starts with the composer's text, and what it holds is sent.
  const [caption, setCaption] = useState(text ?? '');
  const [location, setLocation] = useState('');
  const send = useCallback(
    () =>
      addPostThroughMultipart(
        { user_id: currentUserId(), text: caption, location },
        images.map((f) => filePart('image[]', f, f.name, 'application/octet-stream')),
      ),
    [caption, location, images],
  );
  const { busy, share } = useShareAction(send);
  return (
    <UploadScaffold
      title="Create Photo Post"
      pic={pic}
      name={name}
      busy={busy}
      onShare={share}
      caption={caption}
      onCaption={setCaption}
      captionHint={text ?? 'Write a bodySmall...'}
      location={location}
      onLocation={setLocation}
    >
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
    </UploadScaffold>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 8, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  photo: { width: '100%' },
});

/*
 * Builds the confirmation step for a PDF post and uploads the document when the user shares it.
 * The shared post screen holds the caption and location and calls `send` with their current
 * values, so this component supplies just a preview card and the request. The size text is worked
 * out once per render, and the same string appears on the card and travels in the request. The
 * upload's promise is handed back unchanged, and its boolean tells the shared screen whether the
 * post was taken.
 */
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { currentUserId } from '../core/userState';
import { log } from '../core/log';
import type { MediaFile } from '../platform/media';
import { usePalette } from '../ui/HalvoraReactPalette';
import { fileSizeText } from './fileSizeText';
import { uniqueMs } from './mediaPreparation';
import { PdfIcon } from './PdfIcon';
import { addPostThroughUploadClient, filePart } from './postUpload';
import { UploadPostScreen } from './UploadPostScreen';

export type UploadPdfScreenProps = {
  text?: string;
  pic?: string;
  name?: string;
  file: MediaFile;
  /**
   * Written to the log and used nowhere else here; the uploaded part is built from `file`.
   */
  path: string;
  pdfName: string;
  /**
   * Expected as plain decimal digits: "1536" shows as "1.50 KB", while a text such as "12kb"
   * leaves both the card's size line and `pdf_size` empty.
   */
  size: string;
};

/** The last step of a PDF post: the document's card, caption, location and "Share". */
export function UploadPdfScreen(props: UploadPdfScreenProps): ReactNode {
  const { text, file, path, pdfName, size } = props;
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const sizeText = fileSizeText(size);
  const send = useCallback(
    (caption: string, location: string) => {
      log('pdf: ', path);
      return addPostThroughUploadClient(
        {
          user_id: currentUserId(),
          text: caption,
          location,
          pdf_name: pdfName,
          pdf_size: sizeText,
        },
        [filePart('pdf', file, `${uniqueMs()}.pdf`, 'application/pdf')],
      );
    },
    [pdfName, sizeText, file, path],
  );
  return (
    <UploadPostScreen title="Upload PDF" text={text} pic={props.pic} name={props.name} send={send}>
      <View style={[styles.card, { width: width * 0.9 }]} testID="upload-pdf-card">
        <PdfIcon height={40} color="#9E9E9E" />
        <View style={styles.text}>
          <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
            {pdfName}
          </Text>
          <Text style={{ color: palette.mutedText }} testID="upload-pdf-size">
            {sizeText}
          </Text>
        </View>
      </View>
    </UploadPostScreen>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    margin: 20,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 10,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { marginLeft: 12, flex: 1 },
  title: { fontSize: 16 },
});

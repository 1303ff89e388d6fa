/*
 * Renders a document card that downloads its PDF on mount and opens PDFScreen with the local copy.
 * An empty localPath means not ready, and that one value decides the tap, the disabled state and
 * the test id. A failed download leaves the card in place but closed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { resolveImageUrl } from '../core/mediaUrl';
import { useMountedRef } from '../ui/useMountedRef';
import { usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { downloadPdf } from './pdfDownload';
import { PdfIcon } from './PdfIcon';

export type PdfWidgetProps = { url: string; name: string; size: string };

/**
 * The body of a PDF post: the document's card. It fetches the document when it is made;
 * once the copy is there, a tap opens the viewer.
 */
export function PdfWidget(props: PdfWidgetProps): ReactNode {
  // The card keeps the values it was made with.
  const initial = useRef(props).current;
  const { width } = useWindowDimensions();
  const { dark } = useHalvoraTheme();
  const palette = usePalette();
  const mountedRef = useMountedRef();
  const [localPath, setLocalPath] = useState('');
  // Both dependencies are stable, so the download starts once per mount; a new url prop needs a
  // new key to take effect. An unresolvable url ends here, and a late result is dropped after
  // unmount.
  useEffect(() => {
    const url = resolveImageUrl(initial.url, 'posts');
    if (!url) return;
    void downloadPdf(url).then((file) => {
      if (file && mountedRef.current) setLocalPath(file.uri);
    });
  }, [initial.url, mountedRef]);
  // The tap is guarded in the handler, as accessibilityState only announces the disabled state.
  // The card takes 90% of the window, 360 of 400.
  return (
    <Pressable
      onPress={() => {
        if (localPath)
          pushRoute({ name: 'PDFScreen', params: { path: localPath, name: initial.name } });
      }}
      style={[
        styles.card,
        {
          width: width * 0.9,
          borderColor: palette.border,
          backgroundColor: dark ? palette.inputFill : undefined,
        },
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !localPath }}
      testID={localPath ? 'pdf-widget-ready' : 'pdf-widget'}
    >
      <PdfIcon height={45} color={palette.mutedText} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {initial.name || 'Document.pdf'}
        </Text>
        {initial.size ? <Text style={{ color: palette.mutedText }}>{initial.size}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column's flex makes long titles wrap beside the icon.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { marginLeft: 16, flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
});

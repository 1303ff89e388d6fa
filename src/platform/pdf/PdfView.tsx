// Native: react-native-pdf, pages side by side and snapped, certificates checked.
import { useRef, type ReactNode } from 'react';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './types';

export type { PdfController, PdfViewProps } from './types';

export function PdfView(props: PdfViewProps): ReactNode {
  // The inline ref callback is a new function on each render, so React calls it again with null
  // and then the instance. This flag keeps `onCreated` to a single call.
  const created = useRef(false);
  const ref = useRef<{ setPage(page: number): void } | null>(null);
  return (
    <Pdf
      ref={(pdf) => {
        ref.current = pdf;
        if (pdf && !created.current) {
          created.current = true;
          // Reads the ref when a page is turned, so the controller follows the current instance.
          // Callers count from 0 and the library from 1: `setPage(0)` shows page 1.
          props.onCreated({ setPage: (page) => ref.current?.setPage(page + 1) });
        }
      }}
      source={{ uri: props.uri, cache: false }}
      style={props.style}
      trustAllCerts={false}
      horizontal
      enablePaging
      spacing={0}
      page={props.initialPage + 1}
      fitPolicy={2}
      enableAntialiasing
      enableAnnotationRendering
      enableDoubleTapZoom
      onLoadComplete={(pages) => props.onRendered(pages)}
      onError={(error) => props.onError(error instanceof Error ? error.message : String(error))}
      onPageChanged={(page, total) => props.onPageChanged(page - 1, total)}
      onPressLink={(uri) => props.onLink(uri)}
    />
  );
}

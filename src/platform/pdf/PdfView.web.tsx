// Web: pdf.js draws each page on a canvas; its worker is the file the web export serves
// beside the page, so parsing never blocks the page's thread.
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PdfViewProps } from './types';

export type { PdfController, PdfViewProps } from './types';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

export const pdfWorkerPath = '/pdf.worker.min.mjs';

/**
 * One shared import for every viewer on the page.
 */
let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    // Set before anyone receives the library, so no document can be opened without the worker
    // path.
    lib.GlobalWorkerOptions.workerSrc = pdfWorkerPath;
    return lib;
  });
  return pdfjs;
}

function PageCanvas({
  doc,
  index,
  width,
  height,
  onError,
}: {
  doc: PdfDocument;
  index: number;
  width: number;
  height: number;
  onError: (page: number, message: string) => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Draws again whenever the document, the size or `onError` changes, so the parent should pass a
  // stable function to avoid needless redraws.
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void (async () => {
      try {
        const page = await doc.getPage(index + 1);
        // The page may arrive after the component is gone or a newer run has begun.
        if (cancelled || !canvas.current) return;
        const base = page.getViewport({ scale: 1 });
        // Fitted to both width and height.
        const scale = Math.min(width / base.width, height / base.height);
        // The canvas gets device pixels while its style keeps layout pixels, which holds text
        // sharp on dense screens. A 600x800 page in a 300x600 box has scale 0.5; at ratio 2 the
        // canvas is 600x800, shown as 300x400.
        const ratio = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        const el = canvas.current;
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        el.style.width = `${Math.floor(viewport.width / ratio)}px`;
        el.style.height = `${Math.floor(viewport.height / ratio)}px`;
        task = page.render({ canvas: el, viewport });
        await task.promise;
        if (!cancelled) el.dataset.rendered = 'true';
      } catch (e) {
        // Cancelling a render rejects its promise, and that must not be reported as a page error.
        if (!cancelled) onError(index, e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      // Set before `cancel`, so that the rejection which follows stays silent.
      cancelled = true;
      task?.cancel();
    };
  }, [doc, index, width, height, onError]);
  return (
    <View style={[styles.page, { width, height }]}>
      {createElement('canvas', { ref: canvas, 'data-testid': `pdf-page-${index}` })}
    </View>
  );
}

export function PdfView(props: PdfViewProps): ReactNode {
  const { uri, onRendered, onError, onPageError, onPageChanged, onCreated } = props;
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const scroller = useRef<ScrollView>(null);
  // The controller is made once per load and would otherwise hold on to an old width; `setPage`
  // reads the latest one here.
  const widthRef = useRef(0);
  const current = useRef(props.initialPage);
  // Keeps the start page of the first render, so a later change of `initialPage` does not move the
  // view.
  const first = useRef(props.initialPage);
  const callbacksRef = useRef({ onRendered, onError, onCreated });
  // Runs after every render, so the loading effect below can call the newest callbacks while
  // depending on `uri` alone. New callback functions therefore never reload the document.
  useEffect(() => {
    callbacksRef.current = { onRendered, onError, onCreated };
  });

  useEffect(() => {
    let cancelled = false;
    let loaded: PdfDocument | undefined;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        const task = lib.getDocument({ url: uri, isEvalSupported: false });
        loaded = await task.promise;
        // The cleanup has already run and found nothing to destroy, so a document that arrives
        // late is released here.
        if (cancelled) {
          void loaded.destroy();
          return;
        }
        setDoc(loaded);
        // The controller is handed out before the page count is reported. While no ScrollView is
        // mounted, `setPage` does nothing.
        callbacksRef.current.onCreated({
          setPage: (page) => {
            scroller.current?.scrollTo({ x: page * widthRef.current, animated: true });
          },
        });
        callbacksRef.current.onRendered(loaded.numPages);
      } catch (e) {
        if (!cancelled) callbacksRef.current.onError(e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      cancelled = true;
      void loaded?.destroy();
    };
  }, [uri]);

  // No page is drawn until this has reported a width, because each canvas is fitted to the
  // measured box.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    widthRef.current = width;
    setSize({ width, height });
  };

  // Called at the end of both the drag and the glide after it; comparing with `current` reports
  // each page change once.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!doc || size.width === 0) return;
    // Rounds to the nearest page: an offset of 790 at width 400 is 1.975, so page 2 counted from
    // 0.
    const page = Math.round(e.nativeEvent.contentOffset.x / size.width);
    if (page !== current.current) {
      current.current = page;
      onPageChanged(page, doc.numPages);
    }
  };

  return (
    <View style={[styles.fill, props.style]} onLayout={onLayout} testID="pdf-view">
      {doc && size.width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          // the end of the document keeps the swipe, which the browser would take for "back"
          style={{ overscrollBehaviorX: 'contain' } as object}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          contentOffset={{ x: first.current * size.width, y: 0 }}
        >
          {Array.from({ length: doc.numPages }, (_, i) => (
            <PageCanvas
              key={i}
              doc={doc}
              index={i}
              width={size.width}
              height={size.height}
              onError={onPageError}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * `page` centres the canvas, which leaves space on one axis when the page and the box differ in
 * shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
});

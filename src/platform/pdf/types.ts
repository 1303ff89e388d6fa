import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen can do with a shown document. */
export interface PdfController {
  /** Turns to a page, 0 being the first. */
  setPage(page: number): void;
}

export interface PdfViewProps {
  /** A local file (file:// on native, blob: on web). */
  uri: string;
  /** The page shown first, 0 being the first. */
  initialPage: number;
  style?: StyleProp<ViewStyle>;
  onRendered(pages: number): void;
  onError(message: string): void;
  onPageError(page: number, message: string): void;
  /** Pages counted from 0. */
  onPageChanged(page: number, total: number): void;
  onLink(uri: string): void;
  onCreated(controller: PdfController): void;
}

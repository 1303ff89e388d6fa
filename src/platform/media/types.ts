/**
 * A file the media layer hands out: picked, re-encoded, compressed or stored.
 * `name` is always a real file name with its extension, also on the web where
 * the address is a blob URL without one.
 */
export interface MediaFile {
  /** file:// (native) or blob: (web) address. */
  uri: string;
  name: string;
  /** Length in bytes. */
  size: number;
  mimeType: string;
  /** Picture size in pixels, when known. */
  width?: number;
  height?: number;
  /** The bytes themselves on the web, where there is no file path to stream from. */
  blob?: Blob;
}

export type MediaSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: MediaSource;
  /** 0-100, as the screens speak of it; the layer maps it to the picker's own scale. */
  quality: number;
}

export interface PickDocumentOptions {
  /** Extensions without the dot, lower case ("pdf"). */
  extensions: string[];
}

/** Where a written file goes. */
export type MediaFolder = 'temporary' | 'documents';

/**
 * A JPEG re-encoding. Without `width`, the picture is shrunk (never enlarged) to the
 * smallest size whose sides stay at or above `minWidth` and `minHeight`; with `width`
 * it becomes exactly that wide, the height following the aspect ratio.
 * The orientation recorded in the picture is applied and no metadata is kept.
 */
export interface JpegOptions {
  /** 0-100. */
  quality: number;
  minWidth?: number;
  minHeight?: number;
  width?: number;
  /** A 4x5 colour matrix, row-major, as SVG's feColorMatrix (offsets in 0-1 units). */
  colourMatrix?: readonly number[];
  folder: MediaFolder;
  /** The written file's name. */
  name: string;
  /** Tries before giving up; 1 when absent. */
  attempts?: number;
}

/** How hard the video transcoder works. */
export type VideoLevel = 'low' | 'medium' | 'high';

export interface VideoOptions {
  level: VideoLevel;
  frameRate: number;
}

export interface ThumbnailOptions {
  /** Position of the frame in milliseconds. */
  timeMs: number;
  /** 0-100. */
  quality: number;
}

export interface MediaPlatform {
  /** One photo; null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<MediaFile | null>;
  /** One video; null when the user cancels. */
  pickVideo(source: MediaSource): Promise<MediaFile | null>;
  /** One document; its bytes are not read into memory. Null when the user cancels. */
  pickDocument(options: PickDocumentOptions): Promise<MediaFile | null>;
  /** Null when every attempt failed. */
  reencodeJpeg(source: MediaFile, options: JpegOptions): Promise<MediaFile | null>;
  /** Null when the transcoder gives no file. One compression at a time. */
  compressVideo(source: MediaFile, options: VideoOptions): Promise<MediaFile | null>;
  /** Stops a compression in progress; its promise then gives null. */
  cancelVideoCompression(): void;
  /** A JPEG of one frame; null when none could be made. */
  videoThumbnail(source: MediaFile, options: ThumbnailOptions): Promise<MediaFile | null>;
  readBytes(file: MediaFile): Promise<Uint8Array>;
  /** The stored file of that name in a sub-folder of the documents folder, if any. */
  findStored(folder: string, name: string): Promise<MediaFile | null>;
  /**
   * Stores bytes under that name in a sub-folder of the documents folder: written to a
   * temporary file first and then renamed, so a reader never sees half a file.
   */
  store(folder: string, name: string, bytes: Uint8Array, mimeType: string): Promise<MediaFile>;
}

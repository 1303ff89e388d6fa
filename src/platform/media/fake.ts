// In-memory media layer for tests: queued picks, recorded calls, failures on demand.
import { jpegTargetSize } from './jpegTargetSize';
import type {
  JpegOptions,
  MediaFile,
  MediaPlatform,
  MediaSource,
  PickDocumentOptions,
  PickImageOptions,
  ThumbnailOptions,
  VideoOptions,
} from './types';

/**
 * `extra` is spread last, so it can replace any default, the address included.
 */
export function fakeFile(name: string, size = 1000, extra: Partial<MediaFile> = {}): MediaFile {
  return {
    uri: `file:///picked/${name}`,
    name,
    size,
    mimeType: 'application/octet-stream',
    ...extra,
  };
}

/**
 * Stands in for the native layer without touching a device. A test fills the queues and sets the
 * outcome fields, runs the code, then reads `calls` or `ops()` to see what was asked and in which
 * order.
 */
export class FakeMedia implements MediaPlatform {
  /** What the next picks give; an empty queue is a cancelled picker. */
  readonly images: (MediaFile | Error)[] = [];
  readonly videos: (MediaFile | Error)[] = [];
  readonly documents: (MediaFile | Error)[] = [];
  readonly calls: { op: string; args: unknown }[] = [];
  /**
   * File contents keyed by full address. `store` writes here, and `readBytes` and `findStored`
   * look here, so a test can also seed a file directly.
   */
  readonly files = new Map<string, Uint8Array>();
  reencodeFails = false;
  compressGives: 'file' | 'none' | Error = 'file';
  thumbnailGives: 'file' | 'none' = 'file';
  cancelled = 0;

  /**
   * Records the call before looking at the queue, so cancelled and failing picks are logged too.
   * Each pick uses up one entry: a file resolves, an Error rejects, and an empty queue gives null.
   */
  private take(queue: (MediaFile | Error)[], op: string, args: unknown): Promise<MediaFile | null> {
    this.calls.push({ op, args });
    const next = queue.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }

  pickImage(options: PickImageOptions) {
    return this.take(this.images, 'pickImage', options);
  }

  pickVideo(source: MediaSource) {
    return this.take(this.videos, 'pickVideo', source);
  }

  pickDocument(options: PickDocumentOptions) {
    return this.take(this.documents, 'pickDocument', options);
  }

  async reencodeJpeg(source: MediaFile, options: JpegOptions) {
    this.calls.push({ op: 'reencodeJpeg', args: { source: source.name, ...options } });
    if (this.reencodeFails) return null;
    // Uses the same size rule as the native layer; a source without dimensions counts as 4000 x
    // 3000.
    const size = jpegTargetSize(
      { width: source.width ?? 4000, height: source.height ?? 3000 },
      options,
    );
    // The size is half the source's, rounded and never below 1: 1000 gives 500, and 0 gives 1.
    return {
      uri: `file:///${options.folder}/${options.name}`,
      name: options.name,
      size: Math.max(1, Math.round(source.size / 2)),
      mimeType: 'image/jpeg',
      ...size,
    };
  }

  async compressVideo(source: MediaFile, options: VideoOptions) {
    this.calls.push({ op: 'compressVideo', args: { source: source.name, ...options } });
    if (this.compressGives instanceof Error) throw this.compressGives;
    if (this.compressGives === 'none') return null;
    return { ...source, uri: `file:///compressed/${source.name}`, mimeType: 'video/mp4' };
  }

  /**
   * Only counts the request; what `compressVideo` gives still depends on `compressGives`.
   */
  cancelVideoCompression() {
    this.cancelled += 1;
  }

  async videoThumbnail(source: MediaFile, options: ThumbnailOptions) {
    this.calls.push({ op: 'videoThumbnail', args: { source: source.name, ...options } });
    if (this.thumbnailGives === 'none') return null;
    return fakeFile('thumb.jpg', 100, { mimeType: 'image/jpeg', uri: 'file:///cache/thumb.jpg' });
  }

  async readBytes(file: MediaFile) {
    // An address with no stored content reads as zero bytes of the file's stated size, so made-up
    // files can be read as well.
    return this.files.get(file.uri) ?? new Uint8Array(file.size);
  }

  async findStored(folder: string, name: string) {
    const bytes = this.files.get(`file:///documents/${folder}/${name}`);
    // An empty array is still truthy, so a stored file of length 0 is found. The type passed to
    // `store` is not kept, so a found file reports the default of `fakeFile`.
    return bytes
      ? fakeFile(name, bytes.byteLength, { uri: `file:///documents/${folder}/${name}` })
      : null;
  }

  async store(folder: string, name: string, bytes: Uint8Array, mimeType: string) {
    const uri = `file:///documents/${folder}/${name}`;
    this.files.set(uri, bytes);
    // Logs the length rather than the bytes, which keeps expectations on `calls` short.
    this.calls.push({ op: 'store', args: { folder, name, size: bytes.byteLength } });
    return fakeFile(name, bytes.byteLength, { uri, mimeType });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

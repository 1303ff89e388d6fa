// Native media: the system pickers, expo-image-manipulator for JPEG work, jpeg-js where a
// colour matrix must touch the pixels, react-native-compressor for video, expo-file-system
// for the files.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as VideoThumbnails from 'expo-video-thumbnails';
import * as jpeg from 'jpeg-js';
import { Video } from 'react-native-compressor';

import { applyColourMatrix } from './colourMatrix';
import { jpegTargetSize, unitQuality } from './jpegTargetSize';
import { fileNameOf, mimeTypeOf } from './fileNames';
import type {
  JpegOptions,
  MediaFile,
  MediaFolder,
  MediaPlatform,
  MediaSource,
  VideoLevel,
} from './types';

/**
 * The transcoder has no numbered levels; ours map to the longest side it may keep.
 * "medium" (level 2 of the screens) keeps up to 960 px, about the size of a 540p clip held
 * sideways. The transcoder keeps the sound, leaves the source in place and takes the whole
 * clip; it keeps the source's frame rate, which phones record at 30 fps.
 */
export const videoMaxSize: Record<VideoLevel, number> = { low: 640, medium: 960, high: 1280 };

/**
 * Any value but 'documents' means the cache, which the system may clear when space runs short.
 */
function folderOf(folder: MediaFolder): Directory {
  return folder === 'documents' ? Paths.document : Paths.cache;
}

/**
 * Without a given type, the type follows from the file name's extension; an unknown size becomes
 * 0.
 */
function describe(file: File, mimeType?: string, width?: number, height?: number): MediaFile {
  return {
    uri: file.uri,
    name: file.name,
    size: file.size ?? 0,
    mimeType: mimeType ?? mimeTypeOf(file.name),
    width,
    height,
  };
}

function fromAsset(asset: ImagePicker.ImagePickerAsset, fallbackExt: string): MediaFile {
  const name = fileNameOf(asset.fileName, asset.uri, asset.mimeType, fallbackExt);
  let size = asset.fileSize;
  // The file is opened for its size only when the picker reported none.
  if (size === undefined) size = new File(asset.uri).size ?? 0;
  return {
    uri: asset.uri,
    name,
    size,
    mimeType: asset.mimeType ?? mimeTypeOf(name),
    width: asset.width,
    height: asset.height,
  };
}

async function launch(source: MediaSource, options: ImagePicker.ImagePickerOptions) {
  if (source === 'camera') {
    const granted = await ImagePicker.requestCameraPermissionsAsync();
    // A refused camera permission gives null, so callers see the same result as for a cancelled
    // picker.
    if (!granted.granted) return null;
    return ImagePicker.launchCameraAsync({ cameraType: ImagePicker.CameraType.back, ...options });
  }
  return ImagePicker.launchImageLibraryAsync(options);
}

// jpeg-js returns a Node Buffer from its encoder; React Native has none, so a byte array
// stands in for the length of one synchronous call.
function encodeJpeg(data: Uint8Array, width: number, height: number, quality: number): Uint8Array {
  const g = globalThis as { Buffer?: unknown };
  // Where a real Buffer exists, as under Node, it is used and left in place.
  if (g.Buffer !== undefined)
    return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  g.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
  } finally {
    delete g.Buffer;
  }
}

async function reencodeOnce(source: MediaFile, options: JpegOptions): Promise<MediaFile> {
  // Loading applies the orientation the camera recorded; saving writes no metadata.
  const loaded = await ImageManipulator.manipulate(source.uri).renderAsync();
  // Measured on the loaded picture, not on `source`, because applying the orientation can swap the
  // sides: a 4000 x 3000 photo held upright loads as 3000 x 4000.
  const size = jpegTargetSize({ width: loaded.width, height: loaded.height }, options);
  const context = ImageManipulator.manipulate(loaded);
  if (size.width !== loaded.width || size.height !== loaded.height) context.resize(size);
  const image = await context.renderAsync();
  const target = new File(folderOf(options.folder), options.name);
  if (options.colourMatrix) {
    // The pixels are only reachable through a saved file. This one is written at full quality, so
    // the loss asked for by `options.quality` comes from the final encoding.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    // The matrix code walks the pixels in steps of four, so the decoder has to deliver RGBA in a
    // typed array.
    const raw = jpeg.decode(await new File(saved.uri).bytes(), {
      useTArray: true,
      formatAsRGBA: true,
    });
    applyColourMatrix(raw.data, options.colourMatrix);
    // jpeg-js takes quality on the percent scale, so 50 goes in unchanged; the path without a
    // matrix converts it to 0.5 first.
    const bytes = encodeJpeg(raw.data, raw.width, raw.height, options.quality);
    if (target.exists) target.delete();
    target.create();
    target.write(bytes);
    new File(saved.uri).delete();
    return describe(target, 'image/jpeg', raw.width, raw.height);
  }
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: unitQuality(options.quality),
  });
  const written = new File(saved.uri);
  // An earlier result of the same name is removed first, so that the move finds its place free.
  if (target.exists) target.delete();
  written.move(target);
  return describe(
    new File(folderOf(options.folder), options.name),
    'image/jpeg',
    saved.width,
    saved.height,
  );
}

/**
 * Shared by `compressVideo` and `cancelVideoCompression`. The id arrives through a callback after
 * the start and is cleared at the end; the flag tells the waiting call that its result is no
 * longer wanted. Both are single slots, so they describe one compression at a time.
 */
let cancellationId: string | undefined;
let cancelled = false;

const nativeMedia: MediaPlatform = {
  async pickImage({ source, quality }) {
    const result = await launch(source, {
      mediaTypes: ['images'],
      quality: unitQuality(quality),
      exif: true,
    });
    // Refused permission, a closed picker and an empty selection all end as null.
    if (!result || result.canceled || !result.assets?.[0]) return null;
    return fromAsset(result.assets[0], 'jpg');
  },

  async pickVideo(source) {
    const result = await launch(source, { mediaTypes: ['videos'] });
    if (!result || result.canceled || !result.assets?.[0]) return null;
    return fromAsset(result.assets[0], 'mp4');
  },

  async pickDocument({ extensions }) {
    // The "x." turns an extension into a file name `mimeTypeOf` can read: "pdf" gives
    // "application/pdf", while an extension it does not know gives "application/octet-stream".
    const result = await DocumentPicker.getDocumentAsync({
      type: extensions.map((e) => mimeTypeOf(`x.${e}`)),
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    const name = fileNameOf(asset.name, asset.uri, asset.mimeType, extensions[0] ?? 'bin');
    const size = asset.size ?? new File(asset.uri).size ?? 0;
    return { uri: asset.uri, name, size, mimeType: asset.mimeType ?? mimeTypeOf(name) };
  },

  async reencodeJpeg(source, options) {
    // A missing, zero or negative count still means one attempt.
    const attempts = Math.max(1, options.attempts ?? 1);
    for (let i = 0; i < attempts; i++) {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass this catch,
        // and there would be no further attempt.
        return await reencodeOnce(source, options);
      } catch {
        // the next attempt starts from the source again
      }
    }
    return null;
  },

  async compressVideo(source, options) {
    // Clears the mark of an earlier cancelled run, which would otherwise discard this result too.
    cancelled = false;
    try {
      const uri = await Video.compress(source.uri, {
        compressionMethod: 'manual',
        maxSize: videoMaxSize[options.level],
        minimumFileSizeForCompress: 0,
        getCancellationId: (id) => {
          cancellationId = id;
        },
      });
      // The compressor may still return a path after a cancel, so the flag is checked before the
      // file is looked at.
      if (cancelled || !uri) return null;
      const file = new File(uri.startsWith('file:') ? uri : `file://${uri}`);
      if (!file.exists) return null;
      return describe(file, 'video/mp4');
    } catch {
      return null;
    } finally {
      // Runs on success, failure and cancel alike, so a late cancel finds no id and does nothing.
      cancellationId = undefined;
    }
  },

  cancelVideoCompression() {
    if (cancellationId === undefined) return;
    // Set before the compressor is told, so the flag is already up when the pending call
    // continues.
    cancelled = true;
    Video.cancelCompression(cancellationId);
  },

  async videoThumbnail(source, { timeMs, quality }) {
    try {
      const thumb = await VideoThumbnails.getThumbnailAsync(source.uri, {
        time: timeMs,
        quality: unitQuality(quality),
      });
      return describe(new File(thumb.uri), 'image/jpeg', thumb.width, thumb.height);
    } catch {
      return null;
    }
  },

  async readBytes(file) {
    return new File(file.uri).bytes();
  },

  async findStored(folder, name) {
    const file = new File(Paths.document, folder, name);
    // Existence is taken to mean complete, which holds for files from `store` because it writes
    // under another name first.
    return file.exists ? describe(file) : null;
  },

  async store(folder, name, bytes, mimeType) {
    const dir = new Directory(Paths.document, folder);
    if (!dir.exists) dir.create({ intermediates: true });
    // The bytes go to a ".part" file and take the final name only once written in full. An
    // interrupted write leaves just the partial file, which the next call for that name deletes.
    const partial = new File(dir, `${name}.part`);
    if (partial.exists) partial.delete();
    partial.create();
    partial.write(bytes);
    const target = new File(dir, name);
    // The old file stays until the new bytes are on disk, so a failed write does not cost the
    // earlier content.
    if (target.exists) target.delete();
    partial.move(target);
    return describe(new File(dir, name), mimeType);
  },
};

let current: MediaPlatform = nativeMedia;

/** The process's media layer; tests swap in a FakeMedia with setMedia. */
export function media(): MediaPlatform {
  return current;
}

/**
 * Takes effect for later `media()` calls; code that kept an earlier result goes on using the old
 * layer.
 */
export function setMedia(next: MediaPlatform): void {
  current = next;
}

export type { MediaFile, MediaPlatform, MediaSource, JpegOptions } from './types';

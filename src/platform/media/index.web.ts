// Web media: a file input stands in for the pickers (so a picked file always has the name
// the user's file had), a canvas re-encodes and filters, videos pass through unchanged and
// stored files live in memory for the page's life.
import { applyColourMatrix } from './colourMatrix';
import { fileNameOf, mimeTypeOf } from './fileNames';
import { jpegDisplaySize } from './jpegHeader';
import { jpegTargetSize, unitQuality } from './jpegTargetSize';
import type { JpegOptions, MediaFile, MediaPlatform, MediaSource } from './types';

/**
 * The pickers, the re-encoder, the thumbnail maker and `store` all build their result here. The
 * blob travels beside its object URL so that `blobOf` can hand it back without a fetch. A blob's
 * type is an empty string when the browser does not know it, and then the type is worked out from
 * the name.
 */
function fromBlob(blob: Blob, name: string, width?: number, height?: number): MediaFile {
  return {
    uri: URL.createObjectURL(blob),
    name,
    size: blob.size,
    mimeType: blob.type || mimeTypeOf(name),
    width,
    height,
    blob,
  };
}

/** Opens the browser's file chooser; null when the user closes it without a file. */
function chooseFile(accept: string, source: MediaSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // `environment` asks for the rear camera. Browsers without support for `capture` ignore it and
    // open the ordinary chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    // Whichever event comes first decides the result; a later one finds `settled` set and changes
    // nothing. The hidden input leaves the page on either outcome.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A `File` is itself a `Blob`, so nothing is read here. Null, meaning the user cancelled, passes
 * straight through to the caller.
 */
function picked(file: File | null, fallbackExt: string): MediaFile | null {
  if (!file) return null;
  return fromBlob(file, fileNameOf(file.name, '', file.type, fallbackExt));
}

/**
 * Files made by this module carry their blob; one that has only an address is fetched from it.
 */
async function blobOf(file: MediaFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Rejects when no JPEG comes out. `toBlob` reports failure by passing null, which is turned into
 * an error so that both kinds of canvas fail alike and the callers' catch blocks see it.
 */
function jpegBlob(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  const q = unitQuality(quality);
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No JPEG'))), 'image/jpeg', q),
  );
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Makes one attempt and throws on any failure; `reencodeJpeg` does the catching and retrying.
 */
async function reencodeOnce(source: MediaFile, options: JpegOptions): Promise<MediaFile> {
  const blob = await blobOf(source);
  // With the size known from the header, the decoder scales while it decodes instead of
  // building the full picture first. The orientation the camera recorded is applied.
  const shown = jpegDisplaySize(new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer()));
  // Undefined when the first 256 KiB show no JPEG size, as with a PNG. The picture is then decoded
  // at full size and measured from the bitmap below. For a 4000x3000 photo with bounds 1920x1080
  // the factors are 2.08 and 2.78; the smaller one wins and gives 1920x1440.
  const wanted = shown ? jpegTargetSize(shown, options) : undefined;
  const bitmap = await createImageBitmap(
    blob,
    wanted
      ? {
          imageOrientation: 'from-image',
          resizeWidth: wanted.width,
          resizeHeight: wanted.height,
          resizeQuality: 'high',
        }
      : { imageOrientation: 'from-image' },
  );
  try {
    const size = wanted ?? jpegTargetSize({ width: bitmap.width, height: bitmap.height }, options);
    const canvas = canvasOf(size.width, size.height);
    const context = canvas.getContext('2d') as Context2D | null;
    if (!context) throw new Error('No canvas');
    context.imageSmoothingQuality = 'high';
    // Copies one to one when the decoder has already scaled, and does the scaling itself when the
    // header gave no size.
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Runs after scaling, so only the pixels of the result are worked on. `getImageData` returns a
    // copy, which has to be put back to take effect.
    if (options.colourMatrix) {
      const pixels = context.getImageData(0, 0, size.width, size.height);
      applyColourMatrix(pixels.data, options.colourMatrix);
      context.putImageData(pixels, 0, 0);
    }
    const blob = await jpegBlob(canvas, options.quality);
    return fromBlob(blob, options.name, size.width, size.height);
  } finally {
    // Frees the decoded pixels at once, also after a throw, so that repeated attempts do not pile
    // up bitmaps.
    bitmap.close();
  }
}

/**
 * Keyed by `folder/name`, the same key in `findStored` and `store`.
 */
const stored = new Map<string, MediaFile>();

/**
 * Listens from the moment it is called, so call it before the step that triggers the event.
 * Whichever of the two events fires first removes the other's listener.
 */
function onceEvent(target: HTMLVideoElement, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const ok = () => {
      target.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      target.removeEventListener(name, ok);
      reject(new Error('The video could not be read'));
    };
    target.addEventListener(name, ok, { once: true });
    target.addEventListener('error', fail, { once: true });
  });
}

const webMedia: MediaPlatform = {
  async pickImage({ source }) {
    // The browser hands the file over as it is; the re-encoding that follows sets its quality.
    return picked(await chooseFile('image/*', source), 'jpg');
  },

  async pickVideo(source) {
    return picked(await chooseFile('video/*', source), 'mp4');
  },

  async pickDocument({ extensions }) {
    // Each extension is listed with its MIME type, so `pdf` becomes `.pdf,application/pdf`. An
    // empty list gives an empty filter, and `bin` as the fallback extension.
    const accept = extensions.map((e) => `.${e},${mimeTypeOf(`x.${e}`)}`).join(',');
    return picked(await chooseFile(accept, 'gallery'), extensions[0] ?? 'bin');
  },

  async reencodeJpeg(source, options) {
    // Zero or a negative count still makes one attempt.
    const attempts = Math.max(1, options.attempts ?? 1);
    for (let i = 0; i < attempts; i++) {
      try {
        // The `await` matters: without it a rejection would leave the function instead of reaching
        // the catch, and no further attempt would be made.
        return await reencodeOnce(source, options);
      } catch {
        // the next attempt starts from the source again
      }
    }
    return null;
  },

  // No transcoder in a browser: the picked clip is what gets uploaded.
  async compressVideo(source) {
    return source;
  },

  cancelVideoCompression() {},

  async videoThumbnail(source, { timeMs, quality }) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      // The listener is in place before `src` starts the load, and likewise before `currentTime`
      // starts the seek.
      const loaded = onceEvent(video, 'loadeddata');
      video.src = source.uri;
      await loaded;
      const seeked = onceEvent(video, 'seeked');
      // Milliseconds become seconds, with 1 ms as the least: 1500 gives 1.5 and 0 gives 0.001.
      video.currentTime = Math.max(timeMs, 1) / 1000;
      await seeked;
      const canvas = canvasOf(video.videoWidth, video.videoHeight);
      const context = canvas.getContext('2d') as Context2D | null;
      // The width is 0 when the file has no picture track, for instance sound only.
      if (!context || video.videoWidth === 0) return null;
      context.drawImage(video, 0, 0);
      const blob = await jpegBlob(canvas, quality);
      return fromBlob(blob, `thumb_${Date.now()}.jpg`, video.videoWidth, video.videoHeight);
    } catch {
      return null;
    } finally {
      // Dropping the source and calling `load` makes the element let go of the clip. The object
      // URL is left alone because it belongs to the caller's file.
      video.removeAttribute('src');
      video.load();
    }
  },

  async readBytes(file) {
    return new Uint8Array(await (await blobOf(file)).arrayBuffer());
  },

  async findStored(folder, name) {
    return stored.get(`${folder}/${name}`) ?? null;
  },

  async store(folder, name, bytes, mimeType) {
    // The copy has a buffer of exactly this length, whatever larger buffer `bytes` may be a view
    // on.
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const file = fromBlob(new Blob([copy], { type: mimeType }), name);
    // Storing under the same folder and name again replaces the earlier entry.
    stored.set(`${folder}/${name}`, file);
    return file;
  },
};

/**
 * Callers that ask `media()` at each use see a swap by `setMedia`; a result kept from before does
 * not change.
 */
let current: MediaPlatform = webMedia;

export function media(): MediaPlatform {
  return current;
}

export function setMedia(next: MediaPlatform): void {
  current = next;
}

export type { MediaFile, MediaPlatform, MediaSource, JpegOptions } from './types';

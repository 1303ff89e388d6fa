// Picking and preparing a post's media, shared by the composer and the feed's composer box.
import { log } from '../core/log';
import { media, type MediaFile, type MediaSource } from '../platform/media';
import { halvoratoast, indicatorDialog } from '../ui/feedback';

export const maxPdfBytes = 5 * 1048576;
export const pdfTooLargeMessage = 'File Size is larger then 5mb';

let lastMs = 0;

/** Milliseconds since the epoch, never the same twice, so two files never share a name. */
export function uniqueMs(now: () => number = Date.now): number {
  lastMs = Math.max(now(), lastMs + 1);
  return lastMs;
}

async function behindDialog<T>(work: () => Promise<T>): Promise<T> {
  const close = indicatorDialog();
  try {
    return await work();
  } finally {
    close();
  }
}

/** One photo from the source, re-encoded to "<ms>.jpg" in the temporary folder; null when none. */
export async function preparePhoto(source: MediaSource): Promise<MediaFile | null> {
  let picked: MediaFile | null;
  try {
    picked = await media().pickImage({ source, quality: 50 });
  } catch (e) {
    log('Image picker failed: ', e);
    halvoratoast('Error', 'Could not open the picker');
    return null;
  }
  if (!picked) return null;
  const from = picked;
  return behindDialog(() =>
    media().reencodeJpeg(from, {
      quality: source === 'camera' ? 30 : 40,
      minWidth: 1920,
      minHeight: 1080,
      attempts: 5,
      folder: 'temporary',
      name: `${uniqueMs()}.jpg`,
    }),
  );
}

/**
 * One video from the source, compressed; null when cancelled or when the transcoder gave
 * nothing (logged, and told to the user when `tell` is set).
 */
export async function prepareVideo(source: MediaSource, tell: boolean): Promise<MediaFile | null> {
  let picked: MediaFile | null;
  try {
    picked = await media().pickVideo(source);
  } catch (e) {
    log('Video picker failed: ', e);
    halvoratoast('Error', 'Could not open the picker');
    return null;
  }
  if (!picked) return null;
  const from = picked;
  const compressed = await behindDialog(() =>
    media()
      .compressVideo(from, { level: 'medium', frameRate: 30 })
      .catch(() => null),
  );
  if (!compressed) {
    log(`error in compressing video from ${source}`);
    if (tell) halvoratoast('Error', 'Could not prepare video');
  }
  return compressed;
}

/** One PDF of at most 5 MiB; a larger one is refused with a notification. */
export async function pickPdf(): Promise<MediaFile | null> {
  let picked: MediaFile | null;
  try {
    picked = await media().pickDocument({ extensions: ['pdf'] });
  } catch (e) {
    log('Document picker failed: ', e);
    halvoratoast('Error', 'Could not open the picker');
    return null;
  }
  if (!picked?.uri) return null;
  if (picked.size > maxPdfBytes) {
    halvoratoast('Error', pdfTooLargeMessage);
    return null;
  }
  return picked;
}

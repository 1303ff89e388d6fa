import type { JpegOptions } from './types';

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a re-encoded picture gets. Bounds shrink by one factor on both sides, chosen so
 * that neither side drops below its bound; a picture already within them is kept as it is.
 * A fixed width keeps the aspect ratio, the height truncated to whole pixels.
 */
export function jpegTargetSize(
  source: PixelSize,
  options: Pick<JpegOptions, 'width' | 'minWidth' | 'minHeight'>,
): PixelSize {
  const { width, height } = source;
  if (width <= 0 || height <= 0) return { width, height };
  if (options.width !== undefined) {
    const w = Math.max(1, Math.round(options.width));
    return { width: w, height: Math.max(1, Math.floor((height * w) / width)) };
  }
  const byWidth = options.minWidth ? width / options.minWidth : Infinity;
  const byHeight = options.minHeight ? height / options.minHeight : Infinity;
  const factor = Math.min(byWidth, byHeight);
  if (!Number.isFinite(factor) || factor <= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width / factor)),
    height: Math.max(1, Math.round(height / factor)),
  };
}

/** The picker's 0-1 quality for the 0-100 the screens use. */
export function unitQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

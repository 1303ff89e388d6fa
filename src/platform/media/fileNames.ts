const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
};

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

/**
 * A real file name for a picked file: the name the picker reported, else the address's
 * last segment when it has an extension, else a made-up "<ms>.<ext>" (a web blob address
 * is only an id).
 */
export function fileNameOf(
  reported: string | null | undefined,
  uri: string,
  mimeType: string | undefined,
  fallbackExt: string,
  now: () => number = Date.now,
): string {
  const given = reported?.trim();
  if (given) return given;
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) {
    const last = lastSegment(uri);
    if (/\.[A-Za-z0-9]{1,5}$/.test(last)) return last;
  }
  const ext = (mimeType && extensionOfType[mimeType.toLowerCase()]) || fallbackExt;
  return `${now()}.${ext}`;
}

/** The content type of a file name's extension, else "application/octet-stream". */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const found = Object.entries(extensionOfType).find(([, e]) => e === ext);
  if (found) return found[0];
  return ext === 'jpeg' ? 'image/jpeg' : 'application/octet-stream';
}

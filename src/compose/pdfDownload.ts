// PDF documents of posts: fetched with the plain transport (never the session token), kept
// only when the answer is a 2xx whose bytes are a PDF, stored under a hash of the address,
// one download per address at a time, and a complete copy reused.
import { log } from '../core/log';
import { getTransport } from '../core/transport';
import { media, type MediaFile } from '../platform/media';

export const pdfFolder = 'pdf';

/** FNV-1a over the address's UTF-16 units, 64 bits as 16 hex digits. */
export function pdfFileName(url: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < url.length; i++) {
    hash ^= BigInt(url.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `${hash.toString(16).padStart(16, '0')}.pdf`;
}

function isPdf(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
  return magic.every((b, i) => bytes[i] === b);
}

const running = new Map<string, Promise<MediaFile | null>>();

/** How many downloads each address has started; read by the bench. */
export const pdfDownloadCounts = new Map<string, number>();

export function downloadPdf(url: string): Promise<MediaFile | null> {
  if (!/^https?:\/\//i.test(url)) return Promise.resolve(null);
  const existing = running.get(url);
  if (existing) return existing;
  const name = pdfFileName(url);
  const work = (async () => {
    const stored = await media().findStored(pdfFolder, name);
    if (stored) return stored;
    log('Start download file from internet!');
    pdfDownloadCounts.set(url, (pdfDownloadCounts.get(url) ?? 0) + 1);
    const response = await getTransport().send({
      method: 'GET',
      url,
      headers: {},
      body: { kind: 'none' },
    });
    const bytes = await response.bytes();
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    if (!isPdf(bytes)) throw new Error('Not a PDF');
    log('Download files', `${pdfFolder}/${name}`);
    return media().store(pdfFolder, name, bytes, 'application/pdf');
  })()
    .catch((e: unknown) => {
      log('Error parsing asset file!', e);
      return null;
    })
    .finally(() => running.delete(url));
  running.set(url, work);
  return work;
}

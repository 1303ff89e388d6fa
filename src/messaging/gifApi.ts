// Trending and search requests of the GIF service's web API. Every query is
// built with URLSearchParams; only http(s) picture addresses are kept.

import { gifApiBaseUrl, gifApiKey } from '../config/settings';
import { withTimeout } from '../core/withTimeout';

export interface GifResult {
  id: string;
  title: string;
  /** The full-size rendition, the one a message carries. */
  url: string;
  /** A small rendition for the picker's grid. */
  previewUrl: string;
}

export const gifPageSize = 24;
export const gifRequestLimitMs = 10_000;

const isHttp = (u: unknown): u is string => typeof u === 'string' && /^https?:\/\//i.test(u);

function urlOf(rendition: unknown): string | undefined {
  const u =
    rendition && typeof rendition === 'object' ? (rendition as { url?: unknown }).url : undefined;
  return isHttp(u) ? u : undefined;
}

/** The results of one answer; records without a usable full-size address are left out. */
export function gifResultsOf(body: unknown): GifResult[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  const out: GifResult[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') continue;
    const r = item as { id?: unknown; title?: unknown; images?: Record<string, unknown> };
    const url = urlOf(r.images?.original);
    if (!url) continue;
    out.push({
      id: String(r.id ?? url),
      title: typeof r.title === 'string' ? r.title : '',
      url,
      previewUrl: urlOf(r.images?.fixed_width_small) ?? urlOf(r.images?.fixed_width) ?? url,
    });
  }
  return out;
}

/** The request address: trending for an empty query, else a search. */
export function gifRequestUrl(
  query: string,
  base: string | undefined = gifApiBaseUrl,
  key: string | undefined = gifApiKey,
): string | undefined {
  if (!base) return undefined;
  const q = query.trim();
  const params = new URLSearchParams({
    api_key: key ?? '',
    limit: String(gifPageSize),
    offset: '0',
    rating: 'g',
    lang: 'es',
    random_id: '',
  });
  if (q !== '') params.set('q', q);
  return `${base.replace(/\/+$/, '')}/gifs/${q === '' ? 'trending' : 'search'}?${params}`;
}

export class GifServiceError extends Error {}

export async function fetchGifs(query: string, signal?: AbortSignal): Promise<GifResult[]> {
  const url = gifRequestUrl(query);
  if (!url) throw new GifServiceError('GIF search is not set up in this build.');
  // The service is not our API: no session token goes with it.
  const res = await withTimeout(fetch(url, { signal }), gifRequestLimitMs);
  if (!res.ok) throw new GifServiceError(`GIF search failed (HTTP ${res.status})`);
  return gifResultsOf(await res.json());
}

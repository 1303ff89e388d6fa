// The API base URL in its normalized form, the media host derived from it, and
// the rule that turns stored media paths into addresses on that host.
//
// Media paths are split by our own strict parser, so they give the same result
// everywhere. Origins (which decide where the session token goes) are read by
// the platform's URL parser where it parses like a browser, and by the strict
// parser where it does not (React Native's URL neither validates nor
// normalizes); the strict one refuses what it cannot read the way browsers do.

import { apiBaseUrl } from '../config/settings';

let baseOverride: string | undefined;

/** Tests run against other base URLs. `undefined` restores the build setting. */
export function setApiBaseUrlForTests(url: string | undefined): void {
  baseOverride = url;
}

/** The API base URL: trimmed, without any trailing "/". Computed at each use. */
export function normalizedApiBaseUrl(): string {
  let text = (baseOverride ?? apiBaseUrl).trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
}

export interface HttpUrlParts {
  /** Lower case, without "://". */
  scheme: string;
  /** Lower case; IPv6 literals keep their brackets. */
  host: string;
  /** The port as spelled out in the URL, when it spells one. */
  port?: number;
  /** Path, query and fragment as written. */
  rest: string;
}

// Browsers and the native HTTP stacks read "\" as "/" in http(s) URLs, so it
// ends the authority like "/" does: "https://a.test\@b.test/" is on a.test.
// A "%" in the host (browsers decode it) or a second "@" is refused.
const httpUrlPattern =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/\\?#]*@)?(\[[0-9a-fA-F:.]+\]|[^:/\\?#[\]@\s%]+)(?::(\d*))?([/\\?#].*)?$/s;

/** Splits an absolute http(s) URL; throws TypeError ("Invalid URL") for anything else. */
export function parseHttpUrl(text: string): HttpUrlParts {
  const m = httpUrlPattern.exec(text);
  const scheme = m?.[1].toLowerCase();
  if (!m || (scheme !== 'http' && scheme !== 'https')) throw new TypeError(`Invalid URL: ${text}`);
  let port: number | undefined;
  if (m[3] !== undefined && m[3] !== '') {
    port = Number(m[3]);
    if (port > 65535) throw new TypeError(`Invalid URL: ${text}`);
  }
  return { scheme, host: m[2].toLowerCase(), port, rest: m[4] ?? '' };
}

const defaultPort = (scheme: string): number => (scheme === 'https' ? 443 : 80);

/** The origin by the strict parser: scheme://host:port, the port always spelled out. */
export function strictOriginOf(text: string): string | undefined {
  try {
    const p = parseHttpUrl(text.trim());
    return `${p.scheme}://${p.host}:${p.port ?? defaultPort(p.scheme)}`;
  } catch {
    return undefined;
  }
}

/** The origin by the platform's URL class (only where it parses like a browser). */
export function platformOriginOf(text: string): string | undefined {
  try {
    const u = new URL(text.trim());
    const scheme = u.protocol.slice(0, -1).toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return undefined;
    if (u.hostname === '') return undefined;
    const port = u.port === '' ? defaultPort(scheme) : Number(u.port);
    return `${scheme}://${u.hostname.toLowerCase()}:${port}`;
  } catch {
    return undefined;
  }
}

let platformParserSound: boolean | undefined;

/** True where `URL` reads hosts as browsers do (not React Native's own class). */
export function platformUrlIsSound(): boolean {
  if (platformParserSound === undefined) {
    try {
      const u = new URL('HTTPS://u@Ex.test:443\\@evil.test/p');
      platformParserSound =
        u.protocol === 'https:' &&
        u.hostname === 'ex.test' &&
        u.port === '' &&
        typeof URL.canParse === 'function' &&
        !URL.canParse('http://a b/');
    } catch {
      platformParserSound = false;
    }
  }
  return platformParserSound;
}

/** scheme://host:port with the port always spelled out, for comparing origins. */
export function originOf(text: string): string | undefined {
  return platformUrlIsSound() ? platformOriginOf(text) : strictOriginOf(text);
}

/** True when the URL is on the API's own origin (scheme, host and port). */
export function isApiOrigin(url: string): boolean {
  const own = originOf(normalizedApiBaseUrl());
  return own !== undefined && originOf(url) === own;
}

/** The media host: scheme and host of the API base, with its port unless it is 80 or 443. */
export function mediaBaseUrl(): string {
  const p = parseHttpUrl(normalizedApiBaseUrl());
  const port = p.port !== undefined && p.port !== 80 && p.port !== 443 ? `:${p.port}` : '';
  return `${p.scheme}://${p.host}${port}`;
}

export type MediaFolder = 'profile_pics' | 'cover_pics' | 'posts';

function startsWithHttp(text: string): boolean {
  const lower = text.slice(0, 8).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

const blanks = /^[ \n\r\t]+|[ \n\r\t]+$/g;

/** Trims exactly space, line feed, carriage return and tab. */
export function trimBlanks(text: string): string {
  return text.replace(blanks, '');
}

/** The address of a stored media path, or undefined when there is none. */
export function resolveImageUrl(
  path: string | null | undefined,
  folder: MediaFolder | '',
): string | undefined {
  if (path === null || path === undefined) return undefined;
  const trimmed = trimBlanks(path);
  if (trimmed === '') return undefined;
  // Every rule works on the trimmed path: a stray blank would end up inside the URL.
  const p = trimmed;
  if (startsWithHttp(p)) return p;
  if (p.startsWith('//')) return `https:${p}`;
  if (p.startsWith('/')) return `${mediaBaseUrl()}${p}`;
  if (p.slice(0, 8).toLowerCase() === 'uploads/') return `${mediaBaseUrl()}/${p}`;
  if (!p.includes('/') && folder !== '') return `${mediaBaseUrl()}/uploads/${folder}/${p}`;
  return `${mediaBaseUrl()}/${p}`;
}

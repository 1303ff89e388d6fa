// The one road from every screen to the server's HTTP JSON interface.
//
// Two clients share the session token and the 401/403 handling: the
// authenticating client behind get, post and multipart (fetch through the
// current Transport), and the upload client (a new axios instance per call,
// whose adapter sends through the same Transport). The token is only sent to,
// and 401/403 only handled for, the API's own origin: media hosts and other
// sites never see it.

import axios, {
  AxiosError,
  create as createAxios,
  isAxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { decodeBody, decodeUtf8Strict } from './decodeBody';
import { log } from './log';
import { notifySessionCleared } from './sessionEvents';
import { forgetSignedInUser } from './userState';
import { isApiOrigin, normalizedApiBaseUrl, parseHttpUrl, trimBlanks } from './mediaUrl';
import {
  getTransport,
  type Transport,
  type TransportBody,
  type TransportFile,
  type TransportRequest,
  type TransportResponse,
} from './transport';
import { withTimeout } from './withTimeout';
import { Preferences } from '../platform/prefs/Preferences';
import { secureStore } from '../platform/secure';

export const userTokenKey = 'USER_TOKEN';
export const loggedInUserDataKey = 'LOGGED_IN_USERRDATA';

export const sessionExpiredMessage = 'Your session has expired. Please log in again.';
export const permissionDeniedMessage = "You don't have permission to do that.";
export const logoutLimitMs = 10_000;
export const cloudSignOutLimitMs = 5_000;

export interface ApiResponse {
  statusCode: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Decoded by the answer's content type and charset when first read; a FormatError then when it does not decode. */
  readonly body: string;
}

export interface ApiRequestInit {
  signal?: AbortSignal;
}

export interface ApiStreamedResponse {
  statusCode: number;
  headers: Record<string, string>;
  bytes(): Promise<Uint8Array>;
  /** The body as strict UTF-8; a FormatError when its bytes are not valid UTF-8. */
  text(): Promise<string>;
}

/** A file part: a local file URI (native) or a Blob (web). */
export interface ApiFilePart {
  field: string;
  uri?: string;
  blob?: Blob;
  /** Defaults to the last segment of `uri`. */
  filename?: string;
  /** Defaults to "application/octet-stream". */
  contentType?: string;
}

const extensionTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** The content type that a file name's extension gives, else "application/octet-stream". */
export function contentTypeForFileName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  if (dot < 0 || dot === filename.length - 1) return 'application/octet-stream';
  return extensionTypes[filename.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function toTransportFile(part: ApiFilePart, defaultType: (name: string) => string): TransportFile {
  const filename = part.filename ?? (part.uri ? lastSegment(part.uri) : part.field);
  return {
    field: part.field,
    uri: part.uri,
    blob: part.blob,
    filename,
    contentType: part.contentType ?? defaultType(filename),
  };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

function currentToken(): string | undefined {
  const t = ApiClient.userToken;
  return t !== undefined && t !== '' ? t : undefined;
}

/** The token a request carried, remembered for its answer's status check. */
export interface CarriedToken {
  token: string | undefined;
}

/** The status check shared by both clients. */
function checkStatus(status: number | undefined, url: string, carried: CarriedToken): void {
  if (status === undefined || !isApiOrigin(url)) return;
  if (status === 401) {
    void ApiClient.handleUnauthorized(carried);
  } else if (status === 403) {
    ApiClient.onShowMessage?.(permissionDeniedMessage);
  }
}

/** Adds the session headers to each request and checks each answer's status. */
export class AuthHttpClient {
  constructor(private readonly inner: () => Transport = getTransport) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers = { ...request.headers };
    const token = isApiOrigin(request.url) ? currentToken() : undefined;
    if (token !== undefined) setHeader(headers, 'X-User-Token', token);
    if (!hasHeader(headers, 'Accept')) headers.Accept = 'application/json';
    // Transport errors reach the caller as they are, without a status check.
    const response = await this.inner().send({ ...request, headers });
    // A redirect off the API origin answers for another site.
    checkStatus(response.status, response.url ?? request.url, { token });
    return response;
  }
}

/** A multipart POST sent through ApiClient.httpClient. */
export class ApiMultipartRequest {
  readonly method = 'POST';
  readonly headers: Record<string, string> = {};
  readonly fields: Record<string, string> = {};
  readonly files: ApiFilePart[] = [];

  constructor(readonly url: URL) {}

  async send(init?: ApiRequestInit): Promise<ApiStreamedResponse> {
    const body: TransportBody = {
      kind: 'multipart',
      fields: { ...this.fields },
      files: this.files.map((f) => toTransportFile(f, () => 'application/octet-stream')),
    };
    const response = await ApiClient.httpClient.send({
      method: this.method,
      url: this.url.toString(),
      headers: { ...this.headers },
      body,
      signal: init?.signal,
    });
    let cached: Promise<Uint8Array> | undefined;
    const bytes = () => (cached ??= response.bytes());
    return {
      statusCode: response.status,
      headers: response.headers,
      bytes,
      text: async () => decodeUtf8Strict(await bytes()),
    };
  }
}

/** Text fields and files for the upload client; posted as multipart/form-data. */
export class ApiUploadForm {
  constructor(
    readonly fields: Record<string, string> = {},
    readonly files: ApiFilePart[] = [],
  ) {}
}

// ---------------------------------------------------------------------------
// The upload client's wire: the current Transport

interface RnFormDataPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

function formDataToBody(form: FormData): TransportBody {
  const fields: Record<string, string> = {};
  const files: TransportFile[] = [];
  const rn = form as unknown as { getParts?: () => RnFormDataPart[] };
  if (typeof rn.getParts === 'function') {
    for (const p of rn.getParts()) {
      if (p.string !== undefined) fields[p.fieldName] = p.string;
      else if (p.uri !== undefined) {
        const filename = p.name ?? lastSegment(p.uri);
        files.push({
          field: p.fieldName,
          uri: p.uri,
          filename,
          contentType: p.type ?? contentTypeForFileName(filename),
        });
      }
    }
  } else {
    form.forEach((value, name) => {
      if (typeof value === 'string') fields[name] = value;
      else {
        const file = value as Blob & { name?: string };
        const filename = file.name ?? name;
        files.push({
          field: name,
          blob: file,
          filename,
          contentType: file.type || contentTypeForFileName(filename),
        });
      }
    });
  }
  return { kind: 'multipart', fields, files };
}

const utf8 = typeof TextEncoder !== 'undefined' ? new TextEncoder() : undefined;

function requestBody(data: unknown, contentType: string | undefined): TransportBody {
  if (data === undefined || data === null) return { kind: 'none' };
  if (data instanceof ApiUploadForm) {
    return {
      kind: 'multipart',
      fields: { ...data.fields },
      files: data.files.map((f) => toTransportFile(f, contentTypeForFileName)),
    };
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) return formDataToBody(data);
  if (data instanceof Uint8Array) return { kind: 'bytes', bytes: data, contentType };
  if (data instanceof ArrayBuffer)
    return { kind: 'bytes', bytes: new Uint8Array(data), contentType };
  if (typeof data === 'string' && utf8)
    return { kind: 'bytes', bytes: utf8.encode(data), contentType };
  throw new TypeError('Unsupported upload body');
}

function axiosHeaderRecord(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

async function transportAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const url = axios.getUri(config);
  const headers = axiosHeaderRecord(config.headers);
  const contentTypeName = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const contentType = contentTypeName ? headers[contentTypeName] : undefined;
  const body = requestBody(config.data, contentType);
  // A multipart body carries its own content type with the boundary.
  if (body.kind === 'multipart' && contentTypeName) delete headers[contentTypeName];
  let response: TransportResponse;
  try {
    response = await getTransport().send({
      method: (config.method ?? 'get').toUpperCase(),
      url,
      headers,
      body,
      signal: config.signal as AbortSignal | undefined,
    });
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError')
      throw new CanceledError(e.message, undefined, config);
    throw AxiosError.from(e, AxiosError.ERR_NETWORK, config);
  }
  const bytes = await response.bytes();
  let data: string;
  try {
    data = decodeBody(bytes, response.headers['content-type']);
  } catch (e) {
    // The answer's status still counts when its body does not decode.
    checkStatus(response.status, response.url ?? url, carriedByUpload(config));
    throw e;
  }
  const result: AxiosResponse = {
    data,
    status: response.status,
    statusText: '',
    headers: AxiosHeaders.from(response.headers),
    config,
    request: { url: response.url ?? url },
  };

  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (!valid(response.status)) {
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      result.request,
      result,
    );
  }
  return result;
}

const keepUploadForm: AxiosRequestTransformer = function (
  this: InternalAxiosRequestConfig,
  data,
  headers,
) {
  // Form data stays form data whatever content type is set on the client.
  if (data instanceof ApiUploadForm) return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  const defaults = axios.defaults.transformRequest;
  const list = Array.isArray(defaults) ? defaults : defaults ? [defaults] : [];
  return list.reduce<unknown>((d, t) => t.call(this, d, headers), data);
};

// The token each upload request was sent with, for its answer's status check.
const uploadTokens = new WeakMap<object, string>();

function carriedByUpload(config: InternalAxiosRequestConfig): CarriedToken {
  return { token: uploadTokens.get(config) };
}

/** The address that answered: after a redirect, not the one asked. */
function answeredBy(response: AxiosResponse): string {
  const request = response.request as { url?: unknown } | undefined;
  return typeof request?.url === 'string' ? request.url : axios.getUri(response.config);
}

function makeUploadClient(): AxiosInstance {
  const client = createAxios({
    headers: { Accept: 'application/json' },
    timeout: 0,
    adapter: transportAdapter,
    transformRequest: [keepUploadForm],
  });
  client.interceptors.request.use((config) => {
    const token = currentToken();
    if (token !== undefined && isApiOrigin(axios.getUri(config))) {
      config.headers.set('X-User-Token', token);
      uploadTokens.set(config, token);
    }
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      checkStatus(response.status, answeredBy(response), carriedByUpload(response.config));
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.response) {
        const config = error.response.config;
        checkStatus(error.response.status, answeredBy(error.response), carriedByUpload(config));
      }
      return Promise.reject(error);
    },
  );
  return client;
}

// ---------------------------------------------------------------------------

let sharedHttpClient: AuthHttpClient | undefined;

export class ApiClient {
  static userToken: string | undefined;
  static handlingUnauthorized = false;
  static onSessionExpired: ((message: string) => void) | undefined;
  static onShowMessage: ((message: string) => void) | undefined;

  /** The process-wide authenticating client, made at first use. */
  static get httpClient(): AuthHttpClient {
    sharedHttpClient ??= new AuthHttpClient();
    return sharedHttpClient;
  }

  /** A new, separately configured upload client on every call. */
  static get uploadClient(): AxiosInstance {
    return makeUploadClient();
  }

  /** The absolute URL of a path under the API base, or of an http(s) address. */
  static uri(text: string): URL {
    const t = trimBlanks(text);
    const lower = t.slice(0, 8).toLowerCase();
    const full =
      lower.startsWith('http://') || lower.startsWith('https://')
        ? t
        : `${normalizedApiBaseUrl()}/${t.startsWith('/') ? t.slice(1) : t}`;
    // The platform URL of React Native does not validate; this does.
    parseHttpUrl(full);
    return new URL(full);
  }

  private static toUrl(pathOrUrl: string | URL): string {
    return (pathOrUrl instanceof URL ? pathOrUrl : ApiClient.uri(String(pathOrUrl))).toString();
  }

  private static async read(response: TransportResponse): Promise<ApiResponse> {
    const bytes = await response.bytes();
    let text: string | undefined;
    return {
      statusCode: response.status,
      headers: response.headers,
      // Decoded when read, so a caller that goes by the status alone never
      // fails on a body it does not read.
      get body() {
        text ??= decodeBody(bytes, response.headers['content-type']);
        return text;
      },
    };
  }

  static async get(
    pathOrUrl: string | URL,
    headers?: Record<string, string>,
    init?: ApiRequestInit,
  ): Promise<ApiResponse> {
    const response = await ApiClient.httpClient.send({
      method: 'GET',
      url: ApiClient.toUrl(pathOrUrl),
      headers: { ...headers },
      body: { kind: 'none' },
      signal: init?.signal,
    });
    return ApiClient.read(response);
  }

  /** A POST of the fields as a URL-encoded UTF-8 form. */
  static async post(
    pathOrUrl: string | URL,
    fields: Record<string, string>,
    headers?: Record<string, string>,
    init?: ApiRequestInit,
  ): Promise<ApiResponse> {
    const response = await ApiClient.httpClient.send({
      method: 'POST',
      url: ApiClient.toUrl(pathOrUrl),
      headers: { ...headers },
      body: { kind: 'form', fields: { ...fields } },
      signal: init?.signal,
    });
    return ApiClient.read(response);
  }

  static multipart(pathOrUrl: string | URL): ApiMultipartRequest {
    return new ApiMultipartRequest(
      pathOrUrl instanceof URL ? pathOrUrl : ApiClient.uri(String(pathOrUrl)),
    );
  }

  /** Form data for the upload client; file content types follow the file names. */
  static uploadForm(fields: Record<string, string>, files: ApiFilePart[] = []): ApiUploadForm {
    return new ApiUploadForm({ ...fields }, [...files]);
  }

  /** Restores the session token from secure storage (the preferences hold no secret). */
  static async init(_prefs?: Preferences): Promise<void> {
    const stored = await secureStore.getItem(userTokenKey);
    ApiClient.userToken = stored !== null && stored !== '' ? stored : undefined;
  }

  /** Takes "user_token" (or, when that is absent or null, "token") of a sign-in answer. */
  static async saveUserTokenFromResponse(decoded: unknown): Promise<void> {
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const map = decoded as Record<string, unknown>;
    let value = map.user_token;
    if (value === undefined || value === null) value = map.token;
    await ApiClient.saveUserToken(
      value === undefined || value === null
        ? undefined
        : typeof value === 'string'
          ? value
          : typeof value === 'object'
            ? JSON.stringify(value)
            : String(value),
    );
  }

  static async saveUserToken(token: string | null | undefined): Promise<void> {
    const t = token?.trim();
    if (t) {
      ApiClient.userToken = t;
      await secureStore.setItem(userTokenKey, t);
    } else {
      ApiClient.userToken = undefined;
      await secureStore.deleteItem(userTokenKey);
    }
  }

  /** Ends the cloud account session too, so none outlives the app session; never fails. */
  static async signOutOfCloud(): Promise<void> {
    try {
      // Loaded on first use: the cloud client is large and most runs of this
      // module never end a session.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { cloud } = require('../platform/cloud') as typeof import('../platform/cloud');
      await withTimeout(cloud().signOut(), cloudSignOutLimitMs);
    } catch (e) {
      log('cloud sign-out failed (ignored): ', e);
    }
  }

  /** Forgets the token and the signed-in user, and removes the stored token and session record. */
  static async clearSession(): Promise<void> {
    ApiClient.userToken = undefined;
    forgetSignedInUser();
    notifySessionCleared();
    await secureStore.deleteItem(userTokenKey);
    const prefs = await Preferences.open();
    // No token is kept in the preferences; remove one a build may have left there.
    if (prefs.containsKey(userTokenKey)) await prefs.remove(userTokenKey);
    await prefs.remove(loggedInUserDataKey);
  }

  /** Tells the server (at most 10 seconds, failures ignored), then clears the session. */
  static async logout(): Promise<void> {
    if (currentToken() !== undefined) {
      const controller = new AbortController();
      try {
        await withTimeout(
          ApiClient.httpClient.send({
            method: 'POST',
            url: ApiClient.uri('logout').toString(),
            headers: {},
            body: { kind: 'form', fields: {} },
            signal: controller.signal,
          }),
          logoutLimitMs,
        );
      } catch (e) {
        controller.abort();
        log('logout request failed (ignored): ', e);
      }
    }
    await ApiClient.clearSession();
    await ApiClient.signOutOfCloud();
  }

  /**
   * Ends the stored session after an answer 401, once at a time. Given the
   * token the request carried, it acts only while that token is still the
   * stored one: a late 401 of an earlier session leaves a newer one alone.
   */
  static async handleUnauthorized(carried?: CarriedToken): Promise<void> {
    if (ApiClient.handlingUnauthorized) return;
    if (carried && carried.token !== currentToken()) return;
    // Set before the first wait, so 401s arriving together are ignored.
    ApiClient.handlingUnauthorized = true;
    try {
      const prefs = await Preferences.open();
      const record = prefs.getString(loggedInUserDataKey);
      if ((record === undefined || record === '') && currentToken() === undefined) return;
      await ApiClient.clearSession();
      await ApiClient.signOutOfCloud();
      ApiClient.onSessionExpired?.(sessionExpiredMessage);
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      log('ApiClient.handleUnauthorized failed: ', e, '\n', stack);
    } finally {
      ApiClient.handlingUnauthorized = false;
    }
  }

  /** Tests start from a fresh client. */
  static resetForTests(): void {
    ApiClient.userToken = undefined;
    ApiClient.handlingUnauthorized = false;
    ApiClient.onSessionExpired = undefined;
    ApiClient.onShowMessage = undefined;
    sharedHttpClient = undefined;
  }
}

// What the post uploads share: the request, the answer test and the way out.
import { useCallback, useRef, useState } from 'react';

import { newScaffoldKey, resetToRoute } from '../navigation/navigation';
import { ApiClient, type ApiFilePart } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import type { MediaFile } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { halvoratoast } from '../ui/feedback';
import { LoaderDialog } from '../ui/LoaderDialog';

export const sharePostFailed = 'Could not share post. Please try again.';

/** A post counts as published only on a 2xx answer whose "response_code" is "1". */
export function published(status: number, body: unknown): boolean {
  if (status < 200 || status > 299) return false;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  return String((body as Record<string, unknown>).response_code ?? '') === '1';
}

/** A file part from a prepared file: streamed from its path, or its bytes on the web. */
export function filePart(
  field: string,
  file: MediaFile,
  filename = file.name,
  contentType?: string,
): ApiFilePart {
  return file.blob
    ? { field, blob: file.blob, filename, contentType }
    : { field, uri: file.uri, filename, contentType };
}

/** "add_post" through the upload client (form parts typed by their names' extensions). */
export async function addPostThroughUploadClient(
  fields: Record<string, string>,
  files: ApiFilePart[] = [],
): Promise<boolean> {
  const url = ApiClient.uri('add_post').toString();
  log('add_post: ', url);
  try {
    const response = await ApiClient.uploadClient.post(url, ApiClient.uploadForm(fields, files), {
      responseType: 'json',
    });
    const body: unknown =
      typeof response.data === 'string' ? safeJsonDecode(response.data) : response.data;
    log('add_post answer: ', body);
    return published(response.status, body);
  } catch (e) {
    log('add_post failed: ', e);
    return false;
  }
}

/** "add_post" as a multipart request of the authenticating client. */
export async function addPostThroughMultipart(
  fields: Record<string, string>,
  files: ApiFilePart[],
): Promise<boolean> {
  const request = ApiClient.multipart('add_post');
  request.files.push(...files);
  request.headers.Accept = 'application/json';
  Object.assign(request.fields, fields);
  try {
    const response = await request.send();
    log('add_post status: ', String(response.statusCode));
    const body = safeJsonDecode(await response.text());
    log('add_post answer: ', body);
    return published(response.statusCode, body);
  } catch (e) {
    log('add_post failed: ', e);
    return false;
  }
}

export function goToNewNavBar(): void {
  resetToRoute({ name: 'NavBar', params: { scaffoldKey: newScaffoldKey() } });
}

/**
 * The "Share" action of an upload screen: inactive from the first tap until the answer,
 * behind the veil; a published post replaces the stack with a new main screen, anything
 * else closes the veil and tells the user, with everything typed kept.
 */
export function useShareAction(send: () => Promise<boolean>): { busy: boolean; share: () => void } {
  const mountedRef = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const share = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const close = LoaderDialog.showIndicator();
    void (async () => {
      let ok = false;
      try {
        ok = await send();
      } catch (e) {
        log('add_post failed: ', e);
      }
      close();
      running.current = false;
      if (!mountedRef.current) return;
      if (ok) {
        goToNewNavBar();
        return;
      }
      setBusy(false);
      halvoratoast('Error', sharePostFailed);
    })();
  }, [send, mountedRef]);
  return { busy, share };
}

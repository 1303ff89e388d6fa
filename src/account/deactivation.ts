// Account deactivation: the server's route for it is not fixed, so the paths
// below are tried in order until one answers with something other than 404.

import { ApiClient } from '../core/ApiClient';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { withTimeout } from '../core/withTimeout';

export const deactivationPaths = [
  'deactivate_account',
  'deactivate_profile',
  'deactive_user',
  'disable_account',
  'disable_user',
  'inactive_user',
  'user_status',
  'update_profile_status',
  'change_user_status',
] as const;

export const deactivationStatusLimitMs = 18_000;

export const deactivationTexts = {
  noUser: 'Unable to find current user.',
  done: 'Account deactivated successfully.',
  unexpected: 'The server returned an unexpected response.',
  notAccepted: 'The server did not accept the deactivate request.',
  notEnabled: 'Account deactivation is not enabled on the server yet. Please contact support.',
  unavailable: 'Account deactivation is not available right now.',
} as const;

export interface DeactivateResult {
  ok: boolean;
  message: string;
}

export interface DeactivationAnswer {
  status: number;
  body: string;
}

/** Sends one path's request; resolves with its status and body, or throws. */
export type DeactivationSender = (path: string, userId: string) => Promise<DeactivationAnswer>;

const sendOverHttp: DeactivationSender = async (path, userId) => {
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  request.fields.user_id = userId;
  request.fields.id = userId;
  request.fields.status = 'inactive';
  request.fields.is_active = '0';
  const controller = new AbortController();
  try {
    const response = await withTimeout(
      request.send({ signal: controller.signal }),
      deactivationStatusLimitMs,
    );
    return { status: response.statusCode, body: await response.text() };
  } catch (error) {
    controller.abort();
    throw error;
  }
};

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** How a 2xx answer's body is judged. */
export function judgeDeactivationBody(body: string): DeactivateResult {
  const json = safeJsonDecode(body);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return { ok: false, message: deactivationTexts.unexpected };
  }
  const map = json as Record<string, unknown>;
  const code = asText(map.response_code);
  const status = asText(map.status).toLowerCase();
  const message = asText(map.message);
  if (code === '1' || status === '1' || status === 'success' || status === 'true') {
    return { ok: true, message };
  }
  return { ok: false, message: message || deactivationTexts.notAccepted };
}

/**
 * Tries every path in order. A network failure or the time limit is not caught:
 * it ends the attempt where it happens. An answer 401 or 403 ends it too, since
 * the session or the right to act is gone and further paths would only repeat it.
 */
export async function requestAccountDeactivation(
  userId: string,
  send: DeactivationSender = sendOverHttp,
): Promise<DeactivateResult> {
  let failure = '';
  for (const path of deactivationPaths) {
    const { status, body } = await send(path, userId);
    if (status === 404) continue;
    if (status >= 200 && status < 300) return judgeDeactivationBody(body);
    failure = `Server returned ${status}.`;
    if (status === 401 || status === 403) break;
  }
  return { ok: false, message: failure || deactivationTexts.notEnabled };
}

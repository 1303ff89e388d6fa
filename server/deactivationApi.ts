// Account deactivation. The app tries nine request paths in turn; which of
// them exist here is a test-mode setting, so every road of the client can be
// walked. Outside test mode only "deactivate_account" exists.

import type { Db } from './db';
import { revokeUserSessions } from './auth';
import { HttpError } from './fields';
import { ensureActor, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';

export const DEACTIVATION_PATHS = [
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

const DEFAULT_PATHS = ['deactivate_account'];
const enabled = new WeakMap<Db, Set<string>>();

export function enabledDeactivationPaths(db: Db): Set<string> {
  let set = enabled.get(db);
  if (!set) {
    set = new Set(DEFAULT_PATHS);
    enabled.set(db, set);
  }
  return set;
}

/** Test mode: the paths that exist from now on (the others answer 404). */
export function setDeactivationPaths(db: Db, paths: readonly string[] | undefined): void {
  enabled.set(db, new Set(paths ?? DEFAULT_PATHS));
}

function deactivate(path: string) {
  return (call: ApiCall, env: ApiEnv): Json => {
    if (!enabledDeactivationPaths(env.db).has(path)) {
      throw new HttpError(404, {
        response_code: '0',
        message: `Unknown API path "${path}".`,
        status: 'fail',
      });
    }
    ensureActor(call, 'user_id', 'id');
    env.db.prepare("UPDATE users SET status = 'inactive' WHERE id = ?").run(call.actor.id);
    revokeUserSessions(env.db, call.actor.id);
    return ok('Your account has been deactivated.');
  };
}

export const deactivationEndpoints: Record<string, Endpoint> = Object.fromEntries(
  DEACTIVATION_PATHS.map((p): [string, Endpoint] => [p, secured('POST', deactivate(p))]),
);

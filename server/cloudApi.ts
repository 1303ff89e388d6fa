// Imports only types at load time: server/api.ts spreads this table into its own.
import type { ApiCall, Endpoint, Json } from './api';
import { mintCloudToken } from './cloudToken';

/** "cloud_token": a cloud sign-in token for the signed-in user. */
export const CLOUD_ENDPOINTS: Record<string, Endpoint> = {
  cloud_token: {
    method: 'POST',
    auth: true,
    handle: (call): Json => {
      const { actor, token } = call as ApiCall;
      const uid = String(actor.id);
      return {
        response_code: '1',
        message: 'Cloud sign-in token.',
        status: 'success',
        uid,
        token: mintCloudToken(uid, token ?? ''),
      };
    },
  },
};

// "cloud_token": a cloud sign-in token for the signed-in user, which names the
// acting user to the document store's routes (cloudRoutes.ts).
import { mintCloudToken } from './cloudToken';
import { secured } from './endpoint';
import type { ApiCall, Endpoint, Json } from './endpoint';

function cloudToken(call: ApiCall): Json {
  const { actor, token } = call;
  const uid = String(actor.id);
  return {
    response_code: '1',
    message: 'Cloud sign-in token.',
    status: 'success',
    uid,
    token: mintCloudToken(uid, token ?? ''),
  };
}

export const cloudEndpoints: Record<string, Endpoint> = {
  cloud_token: secured('POST', cloudToken),
};

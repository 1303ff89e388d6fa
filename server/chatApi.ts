// The chat's one back-end request: "send_chat_push", turned into a "sent you a
// message" notification for the receiver. Messages themselves live in the cloud
// store; the back-end only hears that one was sent.

import { ensureActor, fail, findUser, idField, notify, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import { fitsLength } from './fields';

export const MAX_PUSH_BODY = 2000;

function sendChatPush(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const receiver = idField(call, 'receiver_user_id');
  if (receiver === undefined || !findUser(env.db, receiver)) return fail('Receiver not found.');
  if (receiver === call.actor.id) return fail('You cannot message yourself.');
  const body = call.fields.body ?? '';
  if (!fitsLength(body, MAX_PUSH_BODY)) return fail('The message is too long.');
  let data: unknown;
  try {
    data = JSON.parse(call.fields.data ?? '');
  } catch {
    data = undefined;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return fail('The field "data" must be a JSON object.');
  }
  // The sender's name is the token's user, whatever the form says.
  notify(env, receiver, call.actor.id, null, 'message', 'sent you a message');
  return ok('Push sent.', { sender: call.actor.username });
}

export const chatEndpoints: Record<string, Endpoint> = {
  send_chat_push: secured('POST', sendChatPush),
};

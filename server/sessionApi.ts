// Signing in and out: "login" opens a session for an e-mail and password,
// "logout" ends the token's session.
import { burnPasswordCheck, createSession, revokeToken, verifyPassword } from './auth';
import type { UserRow } from './db';
import { fail, ok, open } from './endpoint';
import type { ApiEnv, Endpoint, Json, OpenCall } from './endpoint';
import { userJson } from './records';

function login(call: OpenCall, env: ApiEnv): Json {
  const email = (call.fields.email ?? '').trim().toLowerCase();
  const password = call.fields.password ?? '';
  if (email === '' || password === '') return fail('Email and password are required.');
  const user = env.db
    .prepare("SELECT * FROM users WHERE email = ? AND status = 'active'")
    .get(email) as UserRow | undefined;
  // One message for an unknown address and a wrong password, so sign-in reveals no accounts.
  if (!user) burnPasswordCheck(password);
  if (!user || !verifyPassword(password, user.salt, user.password)) {
    return fail('Incorrect e-mail or password. Please try again.');
  }
  const deviceToken = call.fields.device_token;
  if (deviceToken !== undefined) {
    env.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, user.id);
    user.device_token = deviceToken;
  }
  const token = createSession(env.db, user.id, env.now());
  return {
    response_code: '1',
    message: 'Login successful.',
    status: 'success',
    user: userJson(user, user.id),
    user_token: token,
  };
}

function logout(call: OpenCall, env: ApiEnv): Json {
  if (call.token) revokeToken(env.db, call.token);
  return ok('Logged out.');
}

export const sessionEndpoints: Record<string, Endpoint> = {
  login: open('POST', login),
  logout: open('POST', logout),
};

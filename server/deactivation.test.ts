/** @jest-environment node */
import { startTestServer, type TestServer } from './testClient';

/**
 * Checks over HTTP that a deactivation path answers only when enabled, that using it ends the
 * session and stops later sign-ins, and that nobody can deactivate another user. Each test starts
 * its own server, because the first one changes both the enabled paths and the account.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ testMode: true });
}, 30_000);
afterEach(() => server.close());

/**
 * Both user_id and id are checked against the signed-in user, so both must be '1'.
 */
const fields = { user_id: '1', id: '1', status: 'inactive', is_active: '0' };

describe('account deactivation', () => {
  it('only the paths the control API names exist; one of them switches the account off', async () => {
    const token = await server.login();
    await server.request('POST', '/__test/deactivation', { json: { paths: ['inactive_user'] } });
    // Naming paths replaces the default set, so even the usual path is now unknown.
    expect((await server.api('deactivate_account', fields, token)).status).toBe(404);
    const res = await server.api('inactive_user', fields, token);
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ response_code: '1' });
    // The session is gone and the account can no longer sign in.
    expect((await server.api('user_data', { user_id: '1' }, token)).status).toBe(401);
    const again = await server.request('POST', '/api/login', {
      form: { email: 'ava@halvora.test', password: 'password123', device_token: '' },
    });
    expect(again.json().response_code).toBe('0');
  });

  it('refuses to deactivate someone else', async () => {
    const token = await server.login();
    // This path is enabled by default, so the refusal comes from the actor check and not from a
    // 404.
    const res = await server.api('deactivate_account', { ...fields, user_id: '2', id: '2' }, token);
    expect(res.status).toBe(403);
  });
});

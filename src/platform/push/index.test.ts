/*
 * Runs the push client's permission flow against the mock: each row is assigned over freshly reset
 * state, then the token, the number of permission requests and the channels are checked. A refusal
 * or a token that is not text resolves to "" and does not reject.
 */
import { pushMessaging } from '.';
import { resetNotificationsMock, state } from './expoNotificationsMock';

beforeEach(() => resetNotificationsMock());

describe('the Android push client', () => {
  it.each([
    ['already granted', { granted: true }, 'device-token', 0],
    ['granted when asked', { granted: false, grantOnRequest: true }, 'device-token', 1],
    ['refused when asked', { granted: false, grantOnRequest: false }, '', 1],
    ['refused for good', { granted: false, canAskAgain: false }, '', 0],
    ['granted without a text token', { granted: true, token: { endpoint: 'x' } }, '', 0],
  ])('%s gives %j', async (_label, arrange, token, requests) => {
    Object.assign(state, arrange);
    await expect(pushMessaging().getToken()).resolves.toBe(token);
    expect(state.requests).toBe(requests);
    // The permission prompt of Android 13 needs a channel first.
    expect(state.channels).toEqual(['default']);
  });
});

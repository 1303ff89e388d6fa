/*
 * Runs signInToCloud against a fake transport and a fake cloud, so each case picks the back-end's
 * answer and then checks the result, the cloud identity and the log. The setup before each test
 * puts every precondition in place: cloud ready, a session token, a captured log. Cases then take
 * one away or script a bad answer.
 */
import { setCloud, cloud } from '../platform/cloud';
import { FakeCloud } from '../platform/cloud/fake';
import { ApiClient } from './ApiClient';
import { signInToCloud } from './cloudSignIn';
import { setLogSink } from './log';
import { FakeTransport, resetTransport, setTransport } from './transport';
import { setFirebaseReady } from './userState';

/**
 * Read at module load, before beforeEach swaps in the fake, so afterEach can put it back.
 */
const realCloud = cloud();
let fake: FakeTransport;
let store: FakeCloud;
let lines: string[];

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  store = new FakeCloud();
  setCloud(store);
  setFirebaseReady(true);
  ApiClient.userToken = 'session-1';
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  resetTransport();
  setCloud(realCloud);
  setFirebaseReady(false);
  ApiClient.resetForTests();
  setLogSink(null);
});

describe('signInToCloud', () => {
  it('signs in with the token the back-end minted for the signed-in user', async () => {
    fake.on('POST', 'cloud_token', {
      json: { response_code: '1', token: FakeCloud.tokenFor('7') },
    });
    await expect(signInToCloud()).resolves.toBe(true);
    expect(store.cloudUserId()).toBe('7');
    expect(fake.requestsTo('cloud_token')[0].headers['x-user-token']).toBe('session-1');
  });

  it.each([
    ['the cloud is off', () => setFirebaseReady(false)],
    ['nobody is signed in', () => (ApiClient.userToken = undefined)],
  ])('asks nothing when %s', async (_label, arrange) => {
    // Undoes one part of the setup, so the guard returns false before any request is made.
    arrange();
    await expect(signInToCloud()).resolves.toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  // The 403 stops at the status check, while 'forged' passes it and fails only in
  // signInWithCustomToken, whose error message gets logged.
  it.each([
    ['a refusal', { status: 403, json: { response_code: '0' } }],
    ['a token the cloud does not take', { json: { response_code: '1', token: 'forged' } }],
  ])('after %s stays signed out, logs one line and never the token', async (_label, answer) => {
    fake.on('POST', 'cloud_token', answer);
    await expect(signInToCloud()).resolves.toBe(false);
    expect(store.cloudUserId()).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines.join()).not.toContain('forged');
  });
});

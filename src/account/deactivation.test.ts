/*
 * Checks `requestAccountDeactivation` against a fake sender, with no network. Each case gives
 * answers for some paths and compares both the result and the exact list of paths tried, so the
 * order and the stopping point are tested along with the message.
 */
import {
  deactivationPaths,
  deactivationTexts,
  requestAccountDeactivation,
  type DeactivationAnswer,
} from './deactivation';

/**
 * The fallback for unlisted paths, which makes the search move on to the next one.
 */
const notFound: DeactivationAnswer = { status: 404, body: '{"message":"Not found"}' };

/** A server where the listed paths exist with their answers; every other path is a 404. */
function server(answers: Partial<Record<string, DeactivationAnswer | Error>>) {
  const sent: string[] = [];
  const send = async (path: string, userId: string) => {
    expect(userId).toBe('7');
    // Recorded before the answer is looked up, so a path that throws also counts as tried.
    sent.push(path);
    const a = answers[path] ?? notFound;
    if (a instanceof Error) throw a;
    return a;
  };
  return { sent, send };
}

describe('requestAccountDeactivation', () => {
  // The last value of a row is the number of paths tried. `disable_user` is fifth in the list, so
  // that row expects 5. In the 500 row the search goes on through all nine, and the later 404s do
  // not replace the 500 message.
  it.each([
    [
      'the second path accepts without a message',
      { deactivate_profile: { status: 200, body: '{"response_code":"1"}' } },
      { ok: true, message: '' },
      2,
    ],
    [
      'status SUCCESS in capitals with a message',
      { disable_user: { status: 200, body: '{"status":"SUCCESS","message":"Bye"}' } },
      { ok: true, message: 'Bye' },
      5,
    ],
    [
      'a numeric response code 1',
      { deactivate_account: { status: 201, body: '{"response_code":1}' } },
      { ok: true, message: '' },
      1,
    ],
    [
      'status true',
      { user_status: { status: 200, body: '{"status":true}' } },
      { ok: true, message: '' },
      7,
    ],
    [
      'an empty body',
      { deactivate_account: { status: 200, body: '' } },
      { ok: false, message: deactivationTexts.notAccepted },
      1,
    ],
    [
      'a JSON list',
      { deactivate_account: { status: 200, body: '[1]' } },
      { ok: false, message: deactivationTexts.unexpected },
      1,
    ],
    [
      'a refusal with its own message',
      { deactivate_account: { status: 200, body: '{"response_code":"0","message":"Not now"}' } },
      { ok: false, message: 'Not now' },
      1,
    ],
    [
      '500 first, 404 elsewhere',
      { deactivate_account: { status: 500, body: 'oops' } },
      { ok: false, message: 'Server returned 500.' },
      9,
    ],
    ['every path 404', {}, { ok: false, message: deactivationTexts.notEnabled }, 9],
    [
      '401 on the first path stops there',
      {
        deactivate_account: { status: 401, body: '' },
        deactivate_profile: { status: 200, body: '{"response_code":"1"}' },
      },
      { ok: false, message: 'Server returned 401.' },
      1,
    ],
    [
      '403 on the third path stops there',
      { deactive_user: { status: 403, body: '' } },
      { ok: false, message: 'Server returned 403.' },
      3,
    ],
  ])('%s', async (_label, answers, result, tried) => {
    const s = server(answers);
    await expect(requestAccountDeactivation('7', s.send)).resolves.toEqual(result);
    // Comparing with a slice proves the order as well as the count.
    expect(s.sent).toEqual(deactivationPaths.slice(0, tried));
  });

  it('a network failure ends the attempt at its path', async () => {
    const s = server({ deactivate_profile: new Error('Network request failed') });
    await expect(requestAccountDeactivation('7', s.send)).rejects.toThrow('Network request failed');
    // Two paths: the first answers 404, the second throws, and the third is not reached.
    expect(s.sent).toEqual(deactivationPaths.slice(0, 2));
  });
});

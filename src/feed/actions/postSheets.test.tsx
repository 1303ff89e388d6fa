/*
 * Runs the post option flows from a pressed row through the request to the result sheet or toast,
 * with a fake transport giving the answers. The host used here carries the real report and block
 * functions, so their reading of an answer is tested too. Transport, signed-in user and log sink
 * are shared module state, so they are set before each test. A test that expects no sheet or toast
 * first lets the request settle, since looking earlier would prove nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../../core/transport';
import { setCurrentUser } from '../../core/userState';
import { OverlayHost, rootScaffoldMessengerKey } from '../../ui/overlay/OverlayHost';
import { blockUser, reportPost } from '../postActions';
import { openPostOptions, type PostActionsHost } from './postSheets';

let fake: FakeTransport;

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  setLogSink(() => {});
  // The host must be mounted before a flow opens, because the flows return silently while its ref
  // is empty.
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <Text>screen</Text>
    </OverlayHost>,
  );
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
});

/**
 * The extras are spread last, so a test's own members replace the defaults. Each call makes its
 * own text variable, so no draft passes from one host to another.
 */
function host(extra: Partial<PostActionsHost> = {}): PostActionsHost {
  let text = '';
  return {
    forgetReportAnswer: () => {},
    report: reportPost,
    block: blockUser,
    bookmark: async () => {},
    reportText: { get: () => text, set: (t) => (text = t) },
    ...extra,
  };
}

/**
 * The author '2' is not the signed-in user '1', so the sheet offers the rows for someone else's
 * post.
 */
const other = { post_id: '9', user_id: '2', bookmark: 'false' };

/**
 * The row is named as in its test id, such as 'block-user' for 'Block User'. This returns right
 * after the press, before any answer has been handled.
 */
async function choose(h: PostActionsHost, row: string): Promise<void> {
  act(() => openPostOptions(h, other));
  fireEvent.press(await screen.findByTestId(`post-option-${row}`));
}

/** Lets every outstanding request and its follow-up settle. */
async function settle(path: string): Promise<void> {
  // Wants exactly one request, so a flow that sends twice fails here.
  await waitFor(() => expect(fake.requestsTo(path)).toHaveLength(1));
  await act(async () => {
    // A zero timer fires only after the promise callbacks already queued, and act applies the
    // state updates they cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('report and hide results', () => {
  it.each<[string, FakeAnswer]>([
    ['no connection', { error: 'offline' }],
    ['an answer that is not an object', { json: [1, 2] }],
  ])('%s: the operation ends without a result sheet', async (_label, answer) => {
    fake.on('POST', 'posts_report', answer);
    await choose(host(), 'hide');
    await settle('posts_report');
    expect(screen.queryByTestId(/^result-sheet-/)).toBeNull();
  });

  it('an answer without "response_code" says the report failed', async () => {
    // An empty object still counts as an answer, unlike the array above, so a sheet opens and
    // reports failure.
    fake.on('POST', 'posts_report', { json: {} });
    await choose(host(), 'hide');
    expect(await screen.findByText('Fail to submit')).toBeTruthy();
    expect(screen.getByText('Fail to submit your report please try again')).toBeTruthy();
  });

  it('without a signed-in user nothing is sent and no sheet opens', async () => {
    // Signed out after rendering but before the sheet opens, which is when the flow compares the
    // author with the user.
    setCurrentUser({ currentUserId: '' });
    // An accepting answer is ready, so a request sent by mistake would be answered and show a
    // sheet.
    fake.on('POST', 'posts_report', { json: { response_code: '1' } });
    act(() => openPostOptions(host(), { ...other, user_id: '2' }));
    fireEvent.press(await screen.findByTestId('post-option-report'));
    fireEvent.press(await screen.findByText('Hate speech or symbol'));
    await act(async () => {});
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByTestId(/^result-sheet-/)).toBeNull();
  });

  it('"Continue" after an accepted hide runs the host\'s follow-up; after a refusal it does not', async () => {
    const onContinue = jest.fn();
    // The single answer is used first and the standing one after it: the first hide is refused,
    // the second accepted.
    fake.once('POST', 'posts_report', { json: { response_code: '0', status: 'fail' } });
    fake.on('POST', 'posts_report', { json: { response_code: '1' } });
    await choose(host({ onContinue }), 'hide');
    fireEvent.press(await screen.findByTestId('result-continue'));
    // The first sheet must be gone before the next opens, as both have a button with the same test
    // id.
    await waitFor(() => expect(screen.queryByTestId('result-sheet-failed')).toBeNull());
    expect(onContinue).not.toHaveBeenCalled();
    await choose(host({ onContinue }), 'hide');
    await screen.findByText('Post Hidden successfully');
    fireEvent.press(screen.getByTestId('result-continue'));
    await waitFor(() => expect(onContinue).toHaveBeenCalledTimes(1));
  });

  it('an answer that arrives after the screen was closed opens no sheet', async () => {
    let isShown = true;
    fake.on('POST', 'posts_report', async () => {
      // The screen closes while the request is under way. The flow asks isShown only after the
      // answer has come, so it sees false and stops.
      isShown = false;
      return { json: { response_code: '1' } };
    });
    await choose(host({ isShown: () => isShown }), 'hide');
    await settle('posts_report');
    expect(screen.queryByTestId(/^result-sheet-/)).toBeNull();
  });
});

describe('block toasts', () => {
  // A null toast stands for a block call that rejects, which the flow logs without telling the
  // user. A refusal is an answer and does show a toast.
  it.each<[string, string | null, FakeAnswer]>([
    ['an accepted block', 'User Blocked', { json: { response_code: '1' } }],
    ['a refusal', 'Fail to block', { json: { response_code: '0' } }],
    ['an answer without "response_code"', 'Fail to block', { json: {} }],
    ['no connection', null, { error: 'offline' }],
    ['an answer that is not an object', null, { json: ['x'] }],
  ])('%s: toast %p', async (_label, toast, answer) => {
    fake.on('POST', 'profile_block', answer);
    await choose(host(), 'block-user');
    await settle('profile_block');
    expect(fake.lastRequest('profile_block')?.fields).toEqual({
      blockedByUserId: '1',
      blockedUserId: '2',
    });
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // Checks that the opposite toast is absent. For a null toast this covers only 'User Blocked',
    // so the line after it rules out 'Fail to block' as well.
    expect(
      screen.queryByText(toast === 'User Blocked' ? 'Fail to block' : 'User Blocked'),
    ).toBeNull();
    if (!toast) expect(screen.queryByText('Fail to block')).toBeNull();
  });
});

/*
 * Mounts the post screen in a real navigator over a fake transport, so requests, shown views and
 * the value given back to the opener can be checked together. A test registers the server's
 * answers before it opens the post, because the load starts as soon as the screen mounts. It then
 * waits for the body or for one of the other end states before it presses or checks further. The
 * transport, the signed-in user and the log sink are module-wide settings, set before every test
 * and followed by a cleanup.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import {
  onRootStateChange,
  pushForResult,
  pushRoute,
  rootNavigatorKey,
  type RootStackParamList,
} from '../navigation/navigation';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport, type FakeAnswer } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { sharePlatform } from '../platform/share';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ViewPublicPost } from './ViewPublicPost';

/**
 * Three of the four routes below share one plain component, since the tests tell screens apart by
 * route name and not by content.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Opener = () => <Text>main screen</Text>;

/**
 * Replaced before every test, so answers and recorded requests of one test cannot reach the next.
 */
let fake: FakeTransport;

/**
 * A complete record that the model accepts. Its author is user 3 while user 7 is signed in, so it
 * is another user's post unless a test overrides user_id. create_date is milliseconds as text, 2 ×
 * 3,600,000 = 7,200,000 ms before this module loads, which the header shows as "2h". The counts
 * must stay numbers: a count given as text is one of the failing answers further down.
 */
const basePost = {
  post_id: '40',
  user_id: '3',
  text: 'Sunset at the pier',
  pdf: '',
  pdf_name: '',
  pdf_size: '',
  video: '',
  location: '',
  create_date: String(Date.now() - 2 * 3600_000),
  all_image: ['posts/sunset.jpg'],
  username: 'ben',
  profile_pic: 'ben.jpg',
  total_likes: 1,
  total_comments: 3,
  is_likes: 'false',
  bookmark: 'false',
};

/**
 * A test names just the fields it changes; those known from basePost keep their types, and other
 * keys are let through.
 */
type PostRecord = Partial<typeof basePost> & Record<string, unknown>;

/**
 * The later spread wins: post overrides basePost, and extra overrides the outer fields. With post
 * undefined the key is left out altogether, so answerPost(undefined, { response_code: '0',
 * message: 'Not found' }) answers with those two fields alone.
 */
function answerPost(post: PostRecord | undefined, extra: Record<string, unknown> = {}): void {
  fake.on('POST', 'get_post_details', {
    json: {
      response_code: '1',
      message: 'ok',
      ...(post ? { post: { ...basePost, ...post } } : {}),
      ...extra,
    },
  });
}

beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '7' });
  setLogSink(() => {});
});

// Restoring the mocks matters most for measureInWindow, which one test replaces on a prototype
// shared by many views.
afterEach(() => {
  resetTransport();
  setLogSink(null);
  jest.restoreAllMocks();
});

/**
 * Opens the post from the Login route, so there is an opener underneath to return to. The promise
 * is wrapped in an object on purpose: an async function that returned it directly would settle
 * only with it, and `await openPost()` would then hang until the screen closes.
 */
async function openPost(postId = '40'): Promise<{ result: Promise<boolean | undefined> }> {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
        <Stack.Navigator initialRouteName="Login">
          <Stack.Screen name="Login" component={Opener} />
          <Stack.Screen name="NavBar" component={Opener} />
          <Stack.Screen name="ViewPublicPost">
            {({ route }) => <ViewPublicPost {...route.params} />}
          </Stack.Screen>
          <Stack.Screen name="CommentsScreen" component={Opener} />
        </Stack.Navigator>
      </NavigationContainer>
    </OverlayHost>,
  );
  // Lets the navigator finish mounting, so that its ref can take the push below.
  await act(async () => {});
  // The start value satisfies the compiler, which cannot see that the callback given to act
  // assigns the variable at once.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult<boolean>({ name: 'ViewPublicPost', params: { postId } });
  });
  return { result };
}

/**
 * The body exists in the shown phase only, so this rejects after its timeout when the load ends in
 * an error or without a post.
 */
async function shown(): Promise<void> {
  await screen.findByTestId('view-post-body');
}

/**
 * The async act also runs the promise steps that the press sets off, so a check right after it
 * sees the updated state. A missing testID throws instead of being passed over.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

const pressText = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

it('loads the post by its id and shows its header, text, photo and counts', async () => {
  answerPost({});
  await openPost();
  // The push ran in a synchronous act, so the screen is still loading here and its title is empty.
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.getByTestId('view-post-title').props.children).toBe('');
  await shown();
  const request = fake.lastRequest('get_post_details');
  expect(request?.bodyKind).toBe('multipart');
  // user_id is the signed-in reader, 7, and not the author, 3.
  expect(request?.fields).toEqual({ user_id: '7', post_id: '40' });
  expect(request?.headers.accept).toBe('application/json');
  expect(screen.getByTestId('view-post-title').props.children).toBe('ben');
  expect(screen.getByTestId('view-post-name').props.children).toBe('Ben');
  expect(screen.getByTestId('view-post-time').props.children).toBe('2h');
  expect(screen.getByText('Sunset at the pier')).toBeTruthy();
  expect(screen.getByTestId('zoom-overlay')).toBeTruthy();
  expect(screen.getByTestId('view-post-likes').props.children).toBe('1 Likes');
  expect(screen.getByTestId('view-post-comments').props.children).toBe('3 Comments');
  // Only " Like" carries a leading blank.
  expect(screen.getByText(' Like')).toBeTruthy();
  // The default normalizer trims text before it compares. The identity function keeps the blanks,
  // so these two lines would fail on " Comment" or " Share".
  expect(screen.getByText('Comment', { exact: true, normalizer: (t) => t })).toBeTruthy();
  expect(screen.getByText('Share', { exact: true, normalizer: (t) => t })).toBeTruthy();
});

// The two places differ: the title takes the empty name as it is, while the header puts its
// fallback in.
it('an empty user name gives an empty title and "No name"', async () => {
  answerPost({ username: '' });
  await openPost();
  await shown();
  expect(screen.getByTestId('view-post-title').props.children).toBe('');
  expect(screen.getByTestId('view-post-name').props.children).toBe('No name');
});

// The fallback is for an empty name alone; two blanks are neither trimmed nor replaced.
it('a user name of blanks is shown as it is, in the title and the header', async () => {
  answerPost({ username: '  ' });
  await openPost();
  await shown();
  expect(screen.getByTestId('view-post-title').props.children).toBe('  ');
  expect(screen.getByTestId('view-post-name').props.children).toBe('  ');
});

// The two ways out run through different code: the arrow calls the screen's own close, while
// goBack reaches the beforeRemove listener. Both have to settle the opener's promise with true.
it.each([
  ['the back arrow', () => fireEvent.press(screen.getByTestId('view-post-back'))],
  ['the system back', () => rootNavigatorKey.goBack()],
])('%s closes the screen with true', async (_label, back) => {
  answerPost({});
  const { result } = await openPost();
  await shown();
  act(() => back());
  await expect(result).resolves.toBe(true);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Login');
});

// The third value of a row is the one media view expected, and undefined means none. Blank photo
// entries are not the same as no entries: [' '] alone gives the placeholder and [] gives nothing,
// while blank entries beside a video let the video show.
it.each<[string, PostRecord, string | undefined]>([
  [
    'blank photo entries and a video',
    { all_image: [' ', ''], video: 'http://127.0.0.1/v.webm' },
    'video-view-fix',
  ],
  ['blank photo entries only', { all_image: [' '] }, 'view-post-placeholder'],
  ['a PDF', { all_image: [], pdf: 'doc.pdf', pdf_name: 'Doc', pdf_size: '2 MB' }, 'pdf-widget'],
  ['several photos', { all_image: ['a.jpg', 'b.jpg'] }, 'view-post-swiper'],
  ['no media at all', { all_image: [] }, undefined],
])('a post with %s', async (_label, post, testID) => {
  answerPost(post);
  await openPost();
  await shown();
  // Checks presence and absence in one go: for the PDF row, pdf-widget must be there and the other
  // three must not.
  for (const id of ['video-view-fix', 'view-post-placeholder', 'pdf-widget', 'view-post-swiper']) {
    expect(screen.queryByTestId(id) !== null).toBe(id === testID);
  }
  expect(screen.getByTestId('view-post-header')).toBeTruthy();
  expect(screen.getByTestId('view-post-likes')).toBeTruthy();
});

it('the photo swiper moves its dot with the pages and wraps from the last photo to the first', async () => {
  answerPost({ all_image: ['a.jpg', 'b.jpg', 'c.jpg'] });
  await openPost();
  await shown();
  const { width } = Dimensions.get('window');
  // The pattern matches active and inactive dots alike, so the index is the dot's place in the
  // row, or -1 when none is active.
  const activeDot = () =>
    screen
      .getAllByTestId(/^view-post-dot/)
      .findIndex((d) => d.props.testID === 'view-post-dot-active');
  // Three photos make five pages, with one extra page at each end for the wrap. Photo n, counted
  // from 0, therefore lies at width × (n + 1).
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('view-post-swiper-pages'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: width * 5, height: 300 },
        layoutMeasurement: { width, height: 300 },
      },
    });
  expect(activeDot()).toBe(0);
  // Offset width × 2 is page 2, the second photo, hence dot 1.
  act(() => scrollTo(width * 2));
  await waitFor(() => expect(activeDot()).toBe(1));
  // the copy of the first photo after the last one
  act(() => scrollTo(width * 4));
  await waitFor(() => expect(activeDot()).toBe(0));
});

it('a double tap on the photo likes once, shows the heart for half a second', async () => {
  answerPost({ is_likes: 'false', total_likes: 1 });
  fake.on('POST', 'like_post', { json: { response_code: '1' } });
  await openPost();
  await shown();
  // The first tap is not awaited, so the second follows at once and the two count as a double tap.
  fireEvent.press(screen.getByTestId('view-post-photos'));
  await press('view-post-photos');
  expect(screen.getByTestId('view-post-heart')).toBeTruthy();
  expect(screen.getByTestId('view-post-likes').props.children).toBe('2 Likes');
  expect(screen.getByTestId('icon-heart-solid')).toBeTruthy();
  expect(fake.requestsTo('like_post')).toHaveLength(1);
  expect(fake.lastRequest('like_post')?.fields).toEqual({ post_id: '40', user_id: '7' });
  // The heart goes by a real timer; 1500 ms leaves ample room over its half second.
  await waitFor(() => expect(screen.queryByTestId('view-post-heart')).toBeNull(), {
    timeout: 1500,
  });
});

it('a double tap on a liked post does nothing; the heart button then unlikes', async () => {
  answerPost({ is_likes: 'true', total_likes: 4 });
  fake.on('POST', 'unlike_post', { json: { response_code: '1' } });
  await openPost();
  await shown();
  fireEvent.press(screen.getByTestId('view-post-photos'));
  await press('view-post-photos');
  expect(screen.queryByTestId('view-post-heart')).toBeNull();
  // The ending 'like_post' also fits 'unlike_post', so this shows that the double tap sent neither
  // of them.
  expect(fake.requests.filter((r) => r.path.endsWith('like_post'))).toHaveLength(0);
  await press('view-post-heart-button');
  expect(screen.getByTestId('view-post-likes').props.children).toBe('3 Likes');
  expect(screen.getByTestId('icon-heart-outline')).toBeTruthy();
  expect(fake.requestsTo('unlike_post')).toHaveLength(1);
});

// The response code '0' counts as a refusal although the request itself went through, so the post
// must end as it began, with the outline heart and 0 likes.
it('a like the server refuses puts the heart and the count back', async () => {
  answerPost({ is_likes: 'false', total_likes: 0 });
  fake.on('POST', 'like_post', { json: { response_code: '0' } });
  await openPost();
  await shown();
  await press('view-post-heart-button');
  await waitFor(() => expect(screen.getByTestId('icon-heart-outline')).toBeTruthy());
  expect(screen.getByTestId('view-post-likes').props.children).toBe('0 Likes');
});

// The photo goes before the video. Its relative path is completed with the server's base address,
// and the post's text becomes the subject. The spy keeps the system's share dialog out of the
// test.
it('shares the address of the first photo of a post with a photo and a video', async () => {
  const share = jest.spyOn(sharePlatform, 'share').mockResolvedValue('shared');
  answerPost({ all_image: ['posts/sunset.jpg'], video: 'http://127.0.0.1/v.webm' });
  await openPost();
  await shown();
  await press('view-post-share-button');
  expect(share).toHaveBeenCalledWith({
    message: 'http://127.0.0.1:8080/posts/sunset.jpg',
    subject: 'Sunset at the pier',
  });
});

it('the comments count and the Comment action open the comments of the post', async () => {
  answerPost({});
  await openPost();
  await shown();
  await press('view-post-comment-button');
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('CommentsScreen');
  expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ postId: '40' });
});

describe('options sheet', () => {
  // Other buttons on the screen have the same role, so the rows are picked by their testID prefix.
  // String() turns a missing testID into 'undefined', which does not match.
  const rows = () =>
    screen.getAllByRole('button').filter((b) => String(b.props.testID).startsWith('post-option-'));

  // user_id '7' equals the signed-in user, which makes this the reader's own post and drops the
  // block and bookmark rows.
  it('the own post offers "Report" and "Hide" only, 150 high', async () => {
    answerPost({ user_id: '7' });
    await openPost();
    await shown();
    await press('view-post-options');
    expect(rows().map((r) => r.props.testID)).toEqual(['post-option-report', 'post-option-hide']);
    const sheet = screen.getByTestId('public-post-options-sheet');
    expect(StyleSheet.flatten(sheet.props.style).height).toBe(150);
  });

  // The bookmark value 'true' picks "Remove Post" for the last row; with 'false' that row is "Save
  // Post". Two rows more than on the own post make the sheet 100 higher.
  it("another user's post offers four rows, 250 high", async () => {
    answerPost({ bookmark: 'true' });
    await openPost();
    await shown();
    await press('view-post-options');
    expect(rows().map((r) => r.props.testID)).toEqual([
      'post-option-report',
      'post-option-hide',
      'post-option-block-user',
      'post-option-remove-post',
    ]);
    expect(
      StyleSheet.flatten(screen.getByTestId('public-post-options-sheet').props.style).height,
    ).toBe(250);
  });

  it('after an accepted hide "Continue" leaves for the main screen and the opener gets no value', async () => {
    answerPost({});
    fake.on('POST', 'posts_report', { json: { response_code: '1', status: 'success' } });
    const { result } = await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-hide');
    await screen.findByText('Post Hidden successfully');
    expect(fake.lastRequest('posts_report')?.fields).toEqual({
      blockedByUserId: '7',
      blockedPostsId: '40',
      status: 'hide',
      report_text: '',
    });
    // the post is still shown under the sheet (out of the reader's reach)
    expect(screen.getByTestId('view-post-body', { includeHiddenElements: true })).toBeTruthy();
    await press('result-continue');
    // Removing the screen would normally hand true to the opener. Leaving through "Continue"
    // suppresses that, so the promise settles with undefined.
    await expect(result).resolves.toBeUndefined();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('NavBar');
    // The post's entry is replaced rather than covered: Login stays below, and going back cannot
    // reach the hidden post.
    expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'NavBar']);
  });

  it('"Continue" replaces the post, not a screen pushed over it meanwhile', async () => {
    answerPost({});
    fake.on('POST', 'posts_report', { json: { response_code: '1', status: 'success' } });
    const { result } = await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-hide');
    await screen.findByText('Post Hidden successfully');
    // The sheet belongs to OverlayHost, outside the navigator, so it stays up and can still be
    // pressed after this push.
    act(() => pushRoute({ name: 'CommentsScreen', params: { postId: '40' } }));
    await press('result-continue');
    await expect(result).resolves.toBeUndefined();
    // The stack was Login, ViewPublicPost, CommentsScreen. Just the middle entry changes; a
    // replace aimed at the focused screen would have removed CommentsScreen instead.
    expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Login',
      'NavBar',
      'CommentsScreen',
    ]);
  });

  it('after a refused report "Continue" only closes the sheet', async () => {
    answerPost({});
    fake.on('POST', 'posts_report', { json: { response_code: '0', status: 'fail' } });
    await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-report');
    // A report goes out only after a reason is chosen, and that reason travels as report_text. A
    // hide has no such step and sends an empty text.
    await pressText('Hate speech or symbol');
    await screen.findByText('Fail to submit');
    expect(fake.lastRequest('posts_report')?.fields).toEqual({
      blockedByUserId: '7',
      blockedPostsId: '40',
      status: 'report',
      report_text: 'Hate speech or symbol',
    });
    await press('result-continue');
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('ViewPublicPost');
    expect(screen.getByTestId('view-post-body')).toBeTruthy();
  });

  it('a report that fails on the way opens no sheet, as on the feed', async () => {
    answerPost({});
    fake.on('POST', 'posts_report', { error: 'offline' });
    await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-hide');
    // An absence check proves nothing before the request has failed. This waits until it was sent,
    // and the empty act below lets the rejection run its course.
    await waitFor(() => expect(fake.requestsTo('posts_report')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId(/^result-sheet-/)).toBeNull();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('ViewPublicPost');
  });

  it('a block shows "User Blocked" and the post stays', async () => {
    answerPost({});
    fake.on('POST', 'profile_block', { json: { response_code: '1' } });
    await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-block-user');
    await screen.findByText('User Blocked');
    expect(fake.lastRequest('profile_block')?.fields).toEqual({
      blockedByUserId: '7',
      blockedUserId: '3',
    });
    // Unlike an accepted hide, a block leaves the reader on the post.
    expect(screen.getByTestId('view-post-body')).toBeTruthy();
  });

  it('"Save Post" saves and the next sheet offers "Remove Post"', async () => {
    answerPost({ bookmark: 'false' });
    fake.on('POST', 'bookmark_post', { json: { response_code: '1' } });
    await openPost();
    await shown();
    await press('view-post-options');
    await press('post-option-save-post');
    await waitFor(() => expect(fake.requestsTo('bookmark_post')).toHaveLength(1));
    // Lets the answer be handled, so that the new bookmark value is in the loaded post before the
    // next sheet reads it.
    await act(async () => {});
    await press('view-post-options');
    expect(screen.getByTestId('post-option-remove-post')).toBeTruthy();
  });
});

// Three different ways into the same error view: the transport fails, the model refuses the text
// '5' where it wants a number, and the array is turned down before the model sees it.
it.each<[string, FakeAnswer]>([
  ['no connection', { error: 'offline' }],
  [
    'a count given as text',
    { json: { response_code: '1', post: { ...basePost, total_likes: '5' } } },
  ],
  ['a body that is not an object', { json: [1, 2] }],
])(
  'a failed load (%s) shows the error view, and its retry loads the post',
  async (_label, answer) => {
    // The single answer is used up by the first load; the lasting one from answerPost then serves
    // the retry.
    fake.once('POST', 'get_post_details', answer);
    answerPost({});
    const { result } = await openPost();
    await screen.findByTestId('view-post-error');
    expect(screen.queryByTestId('loader')).toBeNull();
    await pressText('Try again');
    await shown();
    act(() => rootNavigatorKey.goBack());
    await expect(result).resolves.toBe(true);
  },
);

// A well-formed answer without a post is not a failure, so it leads to the "not available" view,
// which has no retry.
it('an answer without a post says the post is not available', async () => {
  answerPost(undefined, { response_code: '0', message: 'Not found' });
  await openPost();
  await screen.findByTestId('view-post-missing');
  expect(screen.getByText('Post not available')).toBeTruthy();
});

it('without a signed-in user nothing is sent and the error view shows', async () => {
  setCurrentUser({ currentUserId: '' });
  // An answer is ready, so the error view can only come from the missing user id, which stops the
  // load before anything is sent.
  answerPost({});
  await openPost();
  await screen.findByTestId('view-post-error');
  expect(fake.requests).toHaveLength(0);
});

it('measures its video against the post view under the app bar, not the window', async () => {
  type Rect = [x: number, y: number, width: number, height: number];
  const { mockVideoPlayers } =
    jest.requireMock<typeof import('../platform/video/expoVideoMock')>('expo-video');
  // The list is shared by the whole module; once emptied, its last entry is sure to be the player
  // of this test.
  mockVideoPlayers.length = 0;
  answerPost({ all_image: [], video: 'http://127.0.0.1/v.webm' });
  await openPost();
  await shown();
  // Any rendered view will do: it merely leads to the prototype, where one spy then covers the
  // other views as well.
  const anyView = screen.getByTestId('view-post-viewport').parent?.instance as object;
  // the post view starts under a 100-high app bar; the video's top half is under the bar
  jest
    .spyOn(
      Object.getPrototypeOf(anyView) as { measureInWindow(cb: (...r: Rect) => void): void },
      'measureInWindow',
    )
    .mockImplementation(function (this: { props: { testID?: string } }, cb) {
      // `this` is the view being measured, which is why the mock is a plain function and not an
      // arrow. The video spans 0 to 200 and the post view begins at 100, so 100 of 200, or 50 %,
      // is visible, below the 70 % needed to play. Measured against the window it would be 200 of
      // 200, and the video would play.
      const id = this.props.testID;
      const rect: Rect =
        id === 'video-box'
          ? [0, 0, 412, 200]
          : id === 'view-post-viewport'
            ? [0, 100, 412, 815]
            : [0, 0, 412, 915];
      cb(...rect);
    });
  const player = mockVideoPlayers[mockVideoPlayers.length - 1];
  act(() => player.finishLoading());
  // Real time has to pass here, so that the visibility measurement can run once the player has
  // loaded.
  await act(() => new Promise((r) => setTimeout(r, 400)));
  expect(player.playing).toBe(false);
});

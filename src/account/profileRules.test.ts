/*
 * Checks the display rules of profiles and person cards with tables of inputs and expected
 * results, so a new case is one more row. The grid tile rows need shared state: stored picture
 * paths resolve against an API base that is set before the first test and cleared after the last.
 * The name and handle rows pin down which blank values fall through to the next choice, which
 * differs between the own and the public profile.
 */
import { setApiBaseUrlForTests } from '../core/mediaUrl';
import {
  cardText,
  followButtonState,
  gridTileOf,
  initialOf,
  loadingTitle,
  ownDisplayName,
  ownHandle,
  publicDisplayName,
  publicHandle,
  type GridPost,
  type GridTile,
} from './profileRules';

// The base ends in /api, yet the expected photo addresses start at /uploads on the same host, so
// picture paths do not hang below the API path.
beforeAll(() => setApiBaseUrlForTests('http://h:8080/api'));
afterAll(() => setApiBaseUrlForTests(undefined));

describe('gridTileOf', () => {
  // A bare name such as a.png gains the uploads/posts folder, a path that already holds it gains
  // just the host, and a full address stays as it is.
  it.each<[string, GridPost, GridTile]>([
    [
      'photos and a video: the first photo',
      { all_image: ['a.png', 'b.png'], video: 'v.webm' },
      { kind: 'photo', url: 'http://h:8080/uploads/posts/a.png' },
    ],
    [
      'an absolute photo address unchanged',
      { all_image: ['https://cdn.test/p.jpg'] },
      { kind: 'photo', url: 'https://cdn.test/p.jpg' },
    ],
    [
      'a video with a stored thumbnail path',
      {
        all_image: [],
        video: 'http://h:8080/uploads/posts/v.webm',
        video_thumbnail: 'uploads/posts/t.jpg',
      },
      { kind: 'video', thumbnail: 'http://h:8080/uploads/posts/t.jpg' },
    ],
    [
      'a video without a thumbnail',
      { video: 'v.webm', video_thumbnail: '' },
      { kind: 'video', thumbnail: undefined },
    ],
    [
      'only a PDF',
      { all_image: [], video: '', pdf: 'd.pdf', pdf_name: 'Notes.pdf' },
      { kind: 'pdf', name: 'Notes.pdf' },
    ],
    ['a PDF without a name', { pdf: 'd.pdf' }, { kind: 'pdf', name: 'PDF' }],
    [
      'none of them: the text',
      { all_image: [], video: '', pdf: '', text: 'Hi there' },
      { kind: 'text', text: 'Hi there' },
    ],
    ['no text either', {}, { kind: 'text', text: '' }],
  ])('%s', (_name, post, tile) => {
    expect(gridTileOf(post)).toEqual(tile);
  });
});

describe('names and handles', () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ['', 'moonlit', 'Moonlit', '@moonlit'],
    ['ava stone', 'ava', 'Ava stone', '@ava'],
    ['', '', 'User', '@'],
    [undefined, undefined, 'User', '@username'],
  ])('own profile: fullname %j, username %j', (fullname, username, name, handle) => {
    expect(ownDisplayName(fullname, username)).toBe(name);
    expect(ownHandle(username)).toBe(handle);
  });

  // Candidates are trimmed before the blank test, so a full name of two spaces falls through to '
  // ben ', and the opener 'x' is not reached.
  it.each<[string | undefined, string | undefined, string | undefined, string, string]>([
    [' Ben Okafor ', 'ben', 'x', 'Ben Okafor', '@ben'],
    ['  ', ' ben ', 'x', 'Ben', '@ben'],
    ['', '', ' moonlit ', 'Moonlit', '@moonlit'],
    [undefined, undefined, undefined, 'User', '@user'],
  ])('public profile: %j %j, opener %j', (fullname, username, opener, name, handle) => {
    expect(publicDisplayName(fullname, username, opener)).toBe(name);
    expect(publicHandle(username, opener)).toBe(handle);
  });

  it.each([
    ['ben', 'Ben'],
    ['', 'Profile'],
    [undefined, 'Profile'],
  ])('the title while loading for the opener name %j is %j', (opener, title) => {
    expect(loadingTitle(opener)).toBe(title);
  });

  it.each([
    [' ben', 'B'],
    ['', '?'],
    ['émile', 'É'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // The fallback comes back as given, so an empty fallback stays empty.
  it.each([
    ['  chloe  ', 'User', 'Chloe'],
    ['dmitri Volkov', 'User', 'Dmitri Volkov'],
    ['   ', 'User', 'User'],
    [undefined, '', ''],
  ])('a card shows %j (fallback %j) as %j', (value, fallback, shown) => {
    expect(cardText(value, fallback)).toBe(shown);
  });
});

describe('followButtonState', () => {
  // The pending set is asked first: id 2 in both lists gives 'pending'.
  it.each<[string | undefined, string[], string[], string]>([
    ['2', [], ['2'], 'following'],
    ['2', [], ['3'], 'follow'],
    ['2', ['2'], ['2'], 'pending'],
    [undefined, [], ['2'], 'follow'],
  ])('id %j, pending %j, followed %j: %s', (id, pending, followed, state) => {
    expect(followButtonState(id, new Set(pending), followed)).toBe(state);
  });
});

/*
 * Runs tables of sample server items and errors through the three rule functions and compares the
 * plain values they return, so no screen or navigator is needed.
 */
import { notificationErrorText, notificationRowOf, notificationTarget } from './notificationRules';

describe('notification rows', () => {
  it.each([
    [42, { title: 'Halvora', subtitle: 'New activity', date: '', avatar: undefined }],
    [
      { username: '  ', message: ' ', date: '' },
      { title: 'Halvora', subtitle: 'New activity', date: '' },
    ],
    [
      { username: 'ben', message: 'liked', date: ' 2024/1/2 ' },
      { title: 'ben', subtitle: 'liked', date: '2024/1/2' },
    ],
  ])('shows %p as %p', (item, row) => {
    // Only the keys listed in a row are compared, so avatar is checked just where the table names
    // it; 42 is no object and gets the fallback texts.
    expect(notificationRowOf(item)).toMatchObject(row);
  });
});

// A post id wins over a sender, and '0' still counts as one because only blank text means absent.
describe('tap routing', () => {
  it.each([
    [
      { post_id: '9', title: 'comment', message: 'x' },
      { name: 'CommentsScreen', params: { postId: '9' } },
    ],
    [
      { post_id: 9, message: 'commented on it' },
      { name: 'CommentsScreen', params: { postId: '9' } },
    ],
    [
      { post_id: '0', message: 'liked your post' },
      { name: 'ViewPublicPost', params: { postId: '0' } },
    ],
    [
      { from_user: ' 4 ', message: 'sent you a message', profile_pic: 'd.png', username: 'dmitri' },
      { name: 'Chat', params: { peerId: '4', peerAvatar: 'd.png', peerName: 'dmitri' } },
    ],
    [
      { from_user: '4', title: 'chat' },
      { name: 'Chat', params: { peerId: '4', peerAvatar: undefined, peerName: 'User' } },
    ],
    [
      { from_user: '6', message: 'started following you', username: '' },
      { name: 'PublicProfile', params: { userId: '6', profilePic: undefined, username: '' } },
    ],
    [{ message: 'Welcome' }, undefined],
    ['text', undefined],
  ])('%p opens %p', (item, target) => {
    // toEqual treats an undefined param like a missing one. An empty username stays '', since ??
    // replaces only null or undefined.
    expect(notificationTarget(item)).toEqual(target);
  });

  it.each([
    [new Error('Exception: boom'), 'boom'],
    [new Error('Timed out after 15000 ms'), 'Timed out after 15000 ms'],
  ])('error text of %p', (e, text) => {
    // Just the leading 11 characters "Exception: " are cut.
    expect(notificationErrorText(e)).toBe(text);
  });
});

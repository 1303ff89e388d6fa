import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { setCurrentUser } from '../core/userState';
import { Stories, storyCardName } from './Stories';

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
});
afterEach(() => resetTransport());

describe('Stories', () => {
  it.each([
    ['ann', 'Ann'],
    ['  ', 'User'],
    [undefined, 'User'],
  ])('a card for %p is named %p', (username, name) => {
    expect(storyCardName(username)).toBe(name);
  });

  it('shows one card per user with stories', async () => {
    fake.on('POST', 'get_story_by_user', {
      json: {
        status: '1',
        msg: 'ok',
        post: [
          {
            user_id: '2',
            username: 'ben',
            story_image: [{ url: '/uploads/stories/a.png', type: 'image' }],
          },
          { user_id: '3', username: 'chloe', story_image: [] },
        ],
      },
    });
    render(<Stories />);
    expect(await screen.findByText('Ben')).toBeTruthy();
    expect(screen.getByText('Chloe')).toBeTruthy();
    expect(fake.lastRequest('get_story_by_user')?.fields).toEqual({ user_id: '1' });
  });

  it('ends its spinner when the load fails and loads again on "Try again"', async () => {
    fake.once('POST', 'get_story_by_user', { json: { status: 1 } });
    fake.on('POST', 'get_story_by_user', {
      json: { status: '1', post: [{ user_id: '4', username: 'dee' }] },
    });
    render(<Stories />);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Dee')).toBeTruthy();
  });
});

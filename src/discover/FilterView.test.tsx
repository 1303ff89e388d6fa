import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { resetGlobleFollowing, setCurrentUser } from '../core/userState';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { FilterView } from './FilterView';

const all = {
  users: [
    { id: '1', username: 'ava', country: 'canada' },
    { id: '2', username: 'ben', country: 'Nigeria' },
    { id: '3', username: 'chloe', country: 'South Korea' },
  ],
};

let fake: FakeTransport;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  resetGlobleFollowing();
  fake.on('POST', 'get_all_users', { json: all });
});
afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

function renderFilter() {
  return render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <FilterView />
    </OverlayHost>,
  );
}

describe('FilterView', () => {
  it('searches with the fields in order, says when nobody matches and clears back to everyone', async () => {
    fake.once('POST', 'users_filter', { json: { users: [all.users[2]] } });
    fake.once('POST', 'users_filter', { json: { users: [] } });
    renderFilter();
    expect(await screen.findByTestId('filter-user-2')).toBeTruthy();
    // The signed-in user's cell stays empty.
    expect(screen.getByTestId('filter-tile-own')).toBeTruthy();
    expect(screen.getByText('Age:  18-99')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-gender'));
    fireEvent.press(await screen.findByTestId('gender-Female'));
    fireEvent.changeText(screen.getByTestId('filter-name'), 'ChLo ');
    fireEvent.press(screen.getByTestId('filter-search'));
    expect(await screen.findByTestId('filter-user-3')).toBeTruthy();
    expect(screen.queryByTestId('filter-user-2')).toBeNull();
    const sent = fake.lastRequest('users_filter');
    expect(Object.entries(sent?.fields ?? {})).toEqual([
      ['name', 'chlo '],
      ['country', ''],
      ['age', '18,99'],
      ['gender', 'Female'],
      ['state', ''],
    ]);

    fireEvent.press(screen.getByTestId('filter-search'));
    expect(await screen.findByText('No users match your filters')).toBeTruthy();

    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('filter-clear'));
    expect(screen.getByTestId('filter-picker-resetting')).toBeTruthy();
    expect(screen.getByText('Gender')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(screen.getByTestId('filter-user-2')).toBeTruthy());
    expect(fake.requestsTo('get_all_users')).toHaveLength(1);
  });

  it('shows the error view when the search fails and tries again from it', async () => {
    fake.once('POST', 'users_filter', { status: 500, text: 'down' });
    fake.once('POST', 'users_filter', { json: { users: [all.users[1]] } });
    renderFilter();
    await screen.findByTestId('filter-user-2');
    fireEvent.press(screen.getByTestId('filter-search'));
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByTestId('filter-user-2')).toBeTruthy();
    expect(fake.requestsTo('users_filter')).toHaveLength(2);
  });
});

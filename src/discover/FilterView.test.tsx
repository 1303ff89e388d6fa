/*
 * Renders the people search over a fake transport and checks the requests it sends as well as the
 * view it shows. The transport answers get_all_users with the same three users by default, and a
 * test queues its own users_filter answers with once, which are used up in order. User 1 is signed
 * in, so tests look for user 2 to tell that the full list is on screen. Fake timers are switched
 * on only just before "Clear Filters", whose one-second wait is then run by hand inside act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { resetGlobleFollowing, setCurrentUser } from '../core/userState';
import { HalvoraReactPalette } from '../ui/HalvoraReactPalette';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { darkTheme, ThemeSwitcherContext } from '../ui/theme';
import { FilterView } from './FilterView';

const all = {
  users: [
    { id: '1', username: 'ava', country: 'canada' },
    { id: '2', username: 'ben', country: 'Nigeria' },
    { id: '3', username: 'chloe', country: 'South Korea' },
  ],
};

let fake: FakeTransport;
// The failing search below logs its error; the empty sink keeps that out of the test output until
// afterAll puts the default back.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
beforeEach(() => {
  fake = new FakeTransport();
  setTransport(fake);
  setCurrentUser({ currentUserId: '1' });
  // The follow state lives outside the component, so it would carry over from one test to the
  // next.
  resetGlobleFollowing();
  fake.on('POST', 'get_all_users', { json: all });
});
afterEach(() => {
  resetTransport();
  // Done here rather than at the end of a test, so a test that fails halfway does not leave fake
  // timers to the next one.
  jest.useRealTimers();
});

/**
 * The gender dialog is opened through rootScaffoldMessengerKey, so the view needs an OverlayHost
 * that holds this ref; without it a press on the gender field does nothing.
 */
function renderFilter() {
  return render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <FilterView />
    </OverlayHost>,
  );
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('FilterView', () => {
  it('searches with the fields in order, says when nobody matches and clears back to everyone', async () => {
    // The first search finds only user 3 and the second finds nobody.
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
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys. 'ChLo ' is sent in lower case with its trailing blank kept, and fields left alone go
    // out as empty texts.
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
    // Still the one request from opening: after the second, the list that was already loaded is
    // shown again.
    expect(fake.requestsTo('get_all_users')).toHaveLength(1);
  });

  it('shows the error view when the search fails and tries again from it', async () => {
    // A status of 500 makes the first search throw, and the queued second answer serves the retry.
    // Two requests to users_filter show that "Try again" repeated the search and did not reload
    // everyone.
    fake.once('POST', 'users_filter', { status: 500, text: 'down' });
    fake.once('POST', 'users_filter', { json: { users: [all.users[1]] } });
    renderFilter();
    await screen.findByTestId('filter-user-2');
    fireEvent.press(screen.getByTestId('filter-search'));
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByTestId('filter-user-2')).toBeTruthy();
    expect(fake.requestsTo('users_filter')).toHaveLength(2);
  });

  it('lets "Clear Filters" during the first load wait for it, without asking again', async () => {
    // Holds the first load open, so "Clear Filters" and its whole second pass before any user has
    // arrived.
    const first = fake.hold('POST', 'get_all_users');
    renderFilter();
    await first.arrived;
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('filter-clear'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The second is over but there is no list yet, so the loading view has to stay rather than say
    // that nobody was found.
    expect(screen.getByTestId('filter-loading')).toBeTruthy();
    await act(async () => first.resolve({ json: all }));
    expect(screen.getByTestId('filter-user-2')).toBeTruthy();
    expect(fake.requestsTo('get_all_users')).toHaveLength(1);
  });

  it('lays the cells 5 apart side by side and touching from row to row', async () => {
    renderFilter();
    await screen.findByTestId('filter-user-2');
    const grid = StyleSheet.flatten(screen.getByTestId('filter-grid').props.contentContainerStyle);
    const cell = StyleSheet.flatten(screen.getByTestId('filter-cell-2').props.style);
    // Reads one side of a padding as React Native does: the single edge wins over the vertical or
    // horizontal value, which wins over the general one, and nothing set counts as 0.
    const side = (s: Record<string, unknown>, edge: 'Top' | 'Left') =>
      Number(
        s[`padding${edge}`] ??
          s[edge === 'Top' ? 'paddingVertical' : 'paddingHorizontal'] ??
          s.padding ??
          0,
      );
    // Two neighbours each add 2.5, which makes the gap of 5. At the left edge the grid's 2.5 and
    // the cell's 2.5 add up to 5 as well.
    expect(2 * side(cell, 'Left')).toBe(5);
    expect(side(grid, 'Left') + side(cell, 'Left')).toBe(5);
    expect(2 * side(cell, 'Top')).toBe(0);
    expect(side(grid, 'Top')).toBe(5);
  });

  it('draws the country and state boxes in the dark palette, as high as the indicator that stands in', async () => {
    const dark = HalvoraReactPalette.dark;
    render(
      <ThemeSwitcherContext.Provider
        value={{ mode: 'dark', theme: darkTheme, setMode: () => {}, toggle: () => {} }}
      >
        <OverlayHost ref={rootScaffoldMessengerKey}>
          <FilterView />
        </OverlayHost>
      </ThemeSwitcherContext.Provider>,
    );
    await screen.findByTestId('filter-user-2');
    // 43 is the shared height of the boxes and the indicator. If they differed, the panel would
    // change height during the reset.
    for (const box of ['filter-place-country', 'filter-place-state'])
      expect(styleOf(box)).toMatchObject({
        backgroundColor: dark.inputFill,
        borderColor: dark.border,
        height: 43,
      });
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('filter-clear'));
    expect(styleOf('filter-picker-resetting').height).toBe(43);
    // Lets the pending second run out inside act, so its state updates do not land after the test.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  });
});

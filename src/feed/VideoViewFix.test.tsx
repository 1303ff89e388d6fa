/*
 * Tests the video view against mock players, with its surroundings driven by hand: the visible
 * fraction, the app state, the page flag and the navigation focus. A test renders the view, calls
 * `ready` to finish loading, and only then reports a fraction, because the view doesn't measure
 * its visibility earlier. The checks then read the player's play state and volume next to the
 * icons on screen. Players, handlers and log lines are collected in shared variables that
 * `beforeEach` empties.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { setLogSink } from '../core/log';
import { VideoPageShown } from '../platform/video';
import { mockVideoPlayers, type MockVideoPlayer } from '../platform/video/expoVideoMock';
import { contrastRatio } from '../ui/contrast';
import { VideoViewFix } from './VideoViewFix';

// The visibility measurement is driven by the test.
const visibility: { active: boolean; report?: (fraction: number) => void } = { active: false };
// Stands in for the measuring hook and remembers its arguments on each render, so `report` reaches
// the latest callback. While the view passes `active` as false the callback is dropped, and a
// reported fraction goes nowhere.
jest.mock('../platform/video/useVisibleFraction', () => ({
  useVisibleFraction: (_ref: unknown, active: boolean, onChange: (f: number) => void) => {
    visibility.active = active;
    visibility.report = active ? onChange : undefined;
  },
}));

let lifecycle: ((state: AppStateStatus) => void)[] = [];
let logLines: string[] = [];

beforeEach(() => {
  // Emptied in place, because the imported array is shared with the mock that fills it and can't
  // be reassigned from here.
  mockVideoPlayers.length = 0;
  visibility.active = false;
  visibility.report = undefined;
  lifecycle = [];
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // Collects the app-state handlers instead of subscribing them, so `setAppState` can call them
  // directly. `remove` takes the handler out again, as the real subscription would.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (state: AppStateStatus) => void);
    return { remove: () => (lifecycle = lifecycle.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(null);
});

const url = 'http://127.0.0.1:8080/uploads/posts/clip.mp4';

/**
 * Returns the newest player and fails with a clear message when the view has made none.
 */
function lastPlayer(): MockVideoPlayer {
  const p = mockVideoPlayers[mockVideoPlayers.length - 1];
  if (!p) throw new Error('no player made');
  return p;
}

/**
 * Must come before `report` in a test: only a loaded video turns the visibility measurement on.
 */
function ready(): MockVideoPlayer {
  const p = lastPlayer();
  act(() => p.finishLoading(1280, 720));
  return p;
}

function report(fraction: number): void {
  act(() => visibility.report?.(fraction));
}

function setAppState(state: AppStateStatus): void {
  act(() => lifecycle.forEach((h) => h(state)));
}

it('shows the ring until the video is initialised and reports no visibility before that', () => {
  render(<VideoViewFix url={url} muted={false} />);
  expect(screen.getByTestId('video-loading')).toBeTruthy();
  expect(visibility.active).toBe(false);
  expect(lastPlayer().source).toBe(url);
  expect(lastPlayer().loop).toBe(true);
  ready();
  expect(screen.queryByTestId('video-loading')).toBeNull();
  expect(visibility.active).toBe(true);
});

// The limit itself doesn't count as visible enough: 0.71 plays, 0.7 pauses.
it('plays above 70 % visible and pauses at exactly 70 %', () => {
  render(<VideoViewFix url={url} />);
  const p = ready();
  report(0.71);
  expect(p.playing).toBe(true);
  report(0.7);
  expect(p.playing).toBe(false);
  report(1);
  expect(p.playing).toBe(true);
  report(0);
  expect(p.playing).toBe(false);
});

it('sets no volume at start, and two presses of the mute button end at 0.5', () => {
  render(<VideoViewFix url={url} />);
  const p = ready();
  // The log records volume changes, so an empty one proves the view left the player's volume
  // alone, which reading `volume` could not show.
  expect(p.volumeLog).toEqual([]);
  expect(screen.getByTestId('icon-volume-up')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-mute-button'));
  expect(screen.getByTestId('icon-volume-off')).toBeTruthy();
  expect(p.volume).toBe(0);
  fireEvent.press(screen.getByTestId('video-mute-button'));
  expect(screen.getByTestId('icon-volume-up')).toBeTruthy();
  // Unmuting goes to 0.5, not to full volume.
  expect(p.volumeLog).toEqual([0, 0.5]);
  expect(logLines.filter((l) => l === 'Button is Pressed')).toHaveLength(2);
  expect(logLines).toContain('true');
});

// The columns are the label, whether mute is pressed first, the new app state and the volume
// expected after it. Leaving the foreground silences the player but changes neither the icon nor
// the play state, so coming back can restore the volume from the shown mute state: 0.5 or 0.
it.each<[string, boolean, AppStateStatus, number]>([
  ['back in the foreground, unmuted', false, 'active', 0.5],
  ['back in the foreground, muted: the shown state applies', true, 'active', 0],
  ['leaving the foreground', false, 'background', 0],
  ['becoming inactive', false, 'inactive', 0],
])('%s sets volume %p and keeps the play state', (_label, mute, state, volume) => {
  render(<VideoViewFix url={url} />);
  const p = ready();
  report(0.9);
  if (mute) fireEvent.press(screen.getByTestId('video-mute-button'));
  setAppState(state);
  expect(p.volume).toBe(volume);
  expect(p.playing).toBe(true);
  expect(screen.getByTestId(mute ? 'icon-volume-off' : 'icon-volume-up')).toBeTruthy();
});

// `muted` only sets the starting state. A redraw with the same `false` must not undo the user's
// press.
it('keeps the mute state when the opener redraws it', () => {
  const view = render(<VideoViewFix url={url} muted={false} />);
  ready();
  fireEvent.press(screen.getByTestId('video-mute-button'));
  view.rerender(<VideoViewFix url={url} muted={false} />);
  expect(screen.getByTestId('icon-volume-off')).toBeTruthy();
});

it('shows the position as minutes and seconds without leading zeros', () => {
  render(<VideoViewFix url={url} />);
  const p = ready();
  // 127.4 seconds are 2 full minutes and 7.4 seconds; the fraction is dropped and the 7 isn't
  // padded, which gives '2:7'.
  act(() => p.advanceTo(127.4));
  expect(screen.getByTestId('video-position').props.children).toBe('2:7');
});

it.each(['#FFFFFF', '#000000'])(
  'the position reads clearly where the card under it is %s',
  (card) => {
    render(<VideoViewFix url={url} />);
    const style = StyleSheet.flatten(screen.getByTestId('video-position').props.style);
    // The label's own backing laid over the card.
    const [r, g, b, a] = (
      /rgba?\(([^)]*)\)/.exec(String(style.backgroundColor ?? 'rgba(0,0,0,0)'))?.[1] ?? ''
    )
      .split(',')
      .map(Number);
    // One channel is enough, since white and black have equal red, green and blue.
    const under = parseInt(card.slice(1, 3), 16);
    // Blends the label's backing over the card by its alpha, taking a missing alpha as opaque.
    // Black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5, rounded to 128, or '80' in hex.
    const hex = [r, g, b]
      .map((c) => Math.round(c * (a ?? 1) + under * (1 - (a ?? 1))))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('');
    // 4.5 is the WCAG AA contrast minimum for normal text.
    expect(contrastRatio(String(style.color), `#${hex}`)).toBeGreaterThanOrEqual(4.5);
  },
);

it('keeps its first URL and releases its one player when it ends', () => {
  const view = render(<VideoViewFix url={url} />);
  view.rerender(<VideoViewFix url="http://127.0.0.1:8080/uploads/posts/other.mp4" />);
  // The redraw with another URL may not leave a second live player behind; the view stays with the
  // one it made for the first URL.
  expect(mockVideoPlayers.filter((p) => !p.released)).toHaveLength(1);
  expect(lastPlayer().source).toBe(url);
  view.unmount();
  expect(mockVideoPlayers.every((p) => p.released)).toBe(true);
});

it('pauses while its page is not shown', () => {
  const tree = (shown: boolean): ReactElement => (
    <VideoPageShown.Provider value={shown}>
      <VideoViewFix url={url} />
    </VideoPageShown.Provider>
  );
  const view = render(tree(true));
  const p = ready();
  report(1);
  expect(p.playing).toBe(true);
  view.rerender(tree(false));
  expect(p.playing).toBe(false);
  view.rerender(tree(true));
  // The fraction is reported afresh after the page returns, and the player has to respond to it
  // again.
  report(1);
  expect(p.playing).toBe(true);
});

it('pauses while its screen is covered and plays again when it is back on top', () => {
  const handlers = new Map<string, () => void>();
  let focused = true;
  // A minimal navigation object with just the focus query and the event subscription. The handlers
  // are kept by event name, so the test can fire 'blur' and 'focus' itself.
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, handler: () => void) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  };
  render(
    <NavigationContext.Provider
      value={navigation as unknown as React.ContextType<typeof NavigationContext>}
    >
      <VideoViewFix url={url} />
    </NavigationContext.Provider>,
  );
  const p = ready();
  report(1);
  expect(p.playing).toBe(true);
  // Changed before the event is fired, so `isFocused` and the event agree whichever of them the
  // view consults.
  focused = false;
  act(() => handlers.get('blur')?.());
  expect(p.playing).toBe(false);
  focused = true;
  act(() => handlers.get('focus')?.());
  report(1);
  expect(p.playing).toBe(true);
});

it('a video that never opens keeps the ring and never plays', () => {
  render(<VideoViewFix url={url} />);
  const p = lastPlayer();
  // The error comes in place of a finished load, so `ready` is never called: the view remains in
  // its loading state and the player isn't started.
  act(() => p.emit('statusChange', { status: 'error', error: { message: 'bad' } }));
  expect(screen.getByTestId('video-loading')).toBeTruthy();
  expect(p.playing).toBe(false);
});

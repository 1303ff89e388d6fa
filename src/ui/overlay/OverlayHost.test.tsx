/*
 * Mounts the host with the shared ref and drives it through that handle, as the app's helpers do,
 * then checks what a screen reader would find or be told. Fake timers keep the bars' timeouts from
 * firing during a test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { OverlayHost, rootScaffoldMessengerKey } from './OverlayHost';

/**
 * Read at call time, because the ref is empty until a host is mounted and the table below is built
 * before that.
 */
const host = () => {
  const h = rootScaffoldMessengerKey.current;
  if (!h) throw new Error('no overlay host');
  return h;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a sheet is a named modal dialog, and the screen behind it leaves the reader until it closes', () => {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <Text>The screen</Text>
    </OverlayHost>,
  );
  let close = () => {};
  act(() => {
    // The promise is not awaited: it resolves through a zero-delay timeout, which fake timers hold
    // back.
    void host().showBottomSheet((c) => {
      close = c;
      return <Text>Sheet row</Text>;
    }, 'Post options');
  });
  const dialog = screen.getByTestId('bottom-sheet');
  expect(dialog.props.role).toBe('dialog');
  expect(dialog.props['aria-modal']).toBe(true);
  expect(dialog.props['aria-label']).toBe('Post options');
  expect(screen.queryByText('The screen')).toBeNull();
  expect(screen.getByText('The screen', { includeHiddenElements: true })).toBeTruthy();
  act(() => close());
  expect(screen.getByText('The screen')).toBeTruthy();
});

it.each([
  ['a snack bar', () => host().showSnackBar('Message not sent'), 'Message not sent'],
  [
    'a notification bar',
    () => host().showToast({ title: 'Error', message: 'Wrong password', icon: 'error' }),
    'Error. Wrong password',
  ],
])('%s is said by the screen reader', (_name, show, said) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(<OverlayHost ref={rootScaffoldMessengerKey} />);
  act(() => show());
  expect(announce).toHaveBeenCalledWith(said);
});

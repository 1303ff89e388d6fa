/*
 * Drives the photo zoom through a rendered overlay host and checks when the copy appears and when
 * the photo itself turns transparent. The native tests feed one gesture two streams: touch events,
 * which set the pointer count, and pinch events, which start, move and end the zoom. The count has
 * to reach two before the pinch becomes active, so touches are sent first. The web tests send
 * pointer events to the view, and that single stream supplies both the count and the pinch. The
 * measuring mock must answer in every test that expects a copy, because the component shows it
 * only from that callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as Reanimated from 'react-native-reanimated';

import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { ZoomOverlay } from './ZoomOverlay';

type Touch = 'down' | 'up' | 'cancel';
// The handler library's touch event types (its jest mock does not export them).
const touchTypes: Record<Touch, number> = { down: 1, up: 3, cancel: 4 };

/**
 * Rises across the whole run, so an 'up' carries a different id from its 'down'. That does no
 * harm, as the component counts changed touches and ignores their ids.
 */
let nextTouchId = 0;

// Views of the test renderer share one mock of the native measuring methods;
// the photo sits at (10, 200) on screen, 400 x 300.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

beforeEach(() => {
  // Calls back synchronously, so the copy's overlay entry already exists when the scale start
  // returns and a test can look for it at once.
  nativeMethods.measureInWindow.mockImplementation((cb: (...n: number[]) => void) =>
    cb(10, 200, 400, 300),
  );
});

// The reset also drops the implementation, which is why it is installed again before each test.
afterEach(() => nativeMethods.measureInWindow.mockReset());

/**
 * Each call reports one changed touch, so it moves the component's count by one. The event is
 * routed by the handler tag, which is looked up afresh because each rendered photo has its own
 * gesture.
 */
function touch(kind: Touch): void {
  const gesture = getByGestureTestId('zoom-overlay');
  nextTouchId += 1;
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerEvent', {
      handlerTag: gesture.handlerTag,
      state: State.BEGAN,
      eventType: touchTypes[kind],
      numberOfTouches: 1,
      changedTouches: [{ id: nextTouchId, x: 50, y: 50, absoluteX: 60, absoluteY: 250 }],
      allTouches: [],
    });
  });
}

type PinchEvent = { state?: State; focalX?: number; focalY?: number; scale?: number };

/** A whole pinch, ended by the helper when the list does not end it. */
function pinch(events: PinchEvent[]): void {
  act(() => fireGestureHandler(getByGestureTestId('zoom-overlay'), events));
}

/** Pinch events one at a time, so a pinch can stay active. */
function pinchStep(oldState: State | undefined, event: PinchEvent): void {
  const gesture = getByGestureTestId('zoom-overlay');
  // A step without a state counts as ACTIVE, so an update needs only its focal point and scale.
  const { state = State.ACTIVE, ...rest } = event;
  const payload = { handlerTag: gesture.handlerTag, numberOfPointers: 2, state, ...rest };
  act(() => {
    // An event with oldState is a state change and leads to the start or end callback; one without
    // it is an update. The test is against undefined because UNDETERMINED is 0 and must still be
    // sent.
    DeviceEventEmitter.emit(
      'onGestureHandlerEvent',
      oldState === undefined ? payload : { ...payload, oldState },
    );
  });
}

/**
 * The second step, BEGAN to ACTIVE, is the one that runs the scale start. Send two 'down' touches
 * beforehand, or the start is refused.
 */
function startActivePinch(): void {
  pinchStep(State.UNDETERMINED, { state: State.BEGAN, focalX: 100, focalY: 100, scale: 1 });
  pinchStep(State.BEGAN, { state: State.ACTIVE, focalX: 100, focalY: 100, scale: 1 });
}

function renderPhoto() {
  const view = render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <ZoomOverlay child={<Text>photo</Text>} />
    </OverlayHost>,
  );
  return view;
}

/**
 * The view's style is an array, so it is flattened first; the shown or hidden entry comes after
 * the caller's style and decides the opacity.
 */
function photoOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('zoom-overlay').props.style).opacity as number;
}

const startPinch = [
  { state: State.BEGAN, focalX: 100, focalY: 100, scale: 1 },
  { state: State.ACTIVE, focalX: 100, focalY: 100, scale: 1 },
];

it('a scale start with one pointer down does nothing', () => {
  renderPhoto();
  // One touch makes the count 1, so the scale start returns before it measures the view and the
  // phase stays idle.
  touch('down');
  pinch(startPinch);
  expect(screen.queryByTestId('zoom-copy')).toBeNull();
  expect(photoOpacity()).toBe(1);
});

it('two pointers draw a touch-transparent copy in the overlay and hide the photo', () => {
  renderPhoto();
  touch('down');
  touch('down');
  startActivePinch();
  pinchStep(undefined, { focalX: 120, focalY: 90, scale: 2 });
  expect(screen.getByTestId('zoom-copy')).toBeTruthy();
  expect(screen.getByTestId('zoom-copy-layer').props.pointerEvents).toBe('none');
  expect(photoOpacity()).toBe(0);
});

it('after the fingers lift the copy returns in 100 ms and goes, and the photo shows again', () => {
  const timing = jest.spyOn(Reanimated, 'withTiming');
  renderPhoto();
  touch('down');
  touch('down');
  startActivePinch();
  pinchStep(undefined, { focalX: 100, focalY: 100, scale: 2 });
  expect(screen.getByTestId('zoom-copy')).toBeTruthy();
  pinchStep(State.ACTIVE, { state: State.END, focalX: 100, focalY: 100, scale: 2 });
  expect(timing).toHaveBeenCalledWith(
    expect.any(Number),
    expect.objectContaining({ duration: 100 }),
  );
  expect(timing).toHaveBeenLastCalledWith(
    1,
    expect.objectContaining({ duration: 100 }),
    expect.any(Function),
  );
  // Looked up without waiting: the return and its completion callback, which removes the copy,
  // have run by the end of the END step.
  expect(screen.queryByTestId('zoom-copy')).toBeNull();
  expect(photoOpacity()).toBe(1);
  timing.mockRestore();
});

// Both lists count 1, 2, 1, so the pinch that follows is refused just as with a single finger.
it.each<[string, Touch[]]>([
  ['a cancelled pointer', ['down', 'down', 'cancel']],
  ['a lifted pointer', ['down', 'down', 'up']],
])('%s lowers the count, so one remaining finger starts nothing', (_label, touches) => {
  renderPhoto();
  touches.forEach(touch);
  pinch(startPinch);
  expect(screen.queryByTestId('zoom-copy')).toBeNull();
  expect(photoOpacity()).toBe(1);
});

it('the copy goes when the photo goes during a pinch', () => {
  const view = render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <ZoomOverlay child={<Text>photo</Text>} />
    </OverlayHost>,
  );
  touch('down');
  touch('down');
  startActivePinch();
  expect(screen.getByTestId('zoom-copy')).toBeTruthy();
  // The host stays mounted and only its child goes, so the copy can disappear only through the
  // component's effect cleanup, which removes the overlay entry.
  view.rerender(<OverlayHost ref={rootScaffoldMessengerKey}>{null}</OverlayHost>);
  expect(screen.queryByTestId('zoom-copy')).toBeNull();
});

// No touch was sent and the phase is idle; a scale end returns at once unless the phase is
// 'zooming'.
it('a release while idle does nothing', () => {
  renderPhoto();
  pinch([{ state: State.BEGAN }, { state: State.END }]);
  expect(screen.queryByTestId('zoom-copy')).toBeNull();
  expect(photoOpacity()).toBe(1);
});

describe("on the web, from the view's pointer events", () => {
  beforeEach(() => {
    // Has to be set before rendering, because the component picks its web or native branch from
    // the platform while it renders.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // With y left at 100 the pointers lie on one horizontal line, so their distance is the
  // difference of their x values.
  function pointer(kind: 'Down' | 'Move' | 'Up' | 'Cancel', id: number, x: number, y = 100) {
    fireEvent(screen.getByTestId('zoom-overlay'), `pointer${kind}`, {
      nativeEvent: { pointerId: id, clientX: x, clientY: y },
    });
  }

  it('a pinch of two pointers draws the copy, hides the photo and returns in 100 ms', () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    renderPhoto();
    expect(screen.queryByTestId('zoom-copy')).toBeNull();
    pointer('Down', 1, 50);
    pointer('Down', 2, 150);
    // The distance grows from 100 to 200. This one move both starts the zoom and applies the first
    // update.
    pointer('Move', 2, 250);
    expect(screen.getByTestId('zoom-copy')).toBeTruthy();
    expect(photoOpacity()).toBe(0);
    // Lifting one of the two fingers is enough to end the pinch.
    pointer('Up', 2, 250);
    expect(timing).toHaveBeenLastCalledWith(
      1,
      expect.objectContaining({ duration: 100 }),
      expect.any(Function),
    );
    expect(screen.queryByTestId('zoom-copy')).toBeNull();
    expect(photoOpacity()).toBe(1);
    timing.mockRestore();
  });

  // The steps are functions because the view they look up does not exist until the test has
  // rendered it. Pointer 1 travels 350, well past the 100 that starts the pinch above, so only the
  // missing second pointer holds the zoom back.
  it.each<[string, (() => void)[]]>([
    ['one pointer dragged', [() => pointer('Down', 1, 50), () => pointer('Move', 1, 400)]],
    [
      'a second pointer cancelled before moving',
      [
        () => pointer('Down', 1, 50),
        () => pointer('Down', 2, 150),
        () => pointer('Cancel', 2, 150),
        () => pointer('Move', 1, 400),
      ],
    ],
  ])('%s starts nothing', (_label, steps) => {
    renderPhoto();
    steps.forEach((step) => step());
    expect(screen.queryByTestId('zoom-copy')).toBeNull();
    expect(photoOpacity()).toBe(1);
  });
});

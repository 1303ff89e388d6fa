/*
 * Renders the shell's small views and checks what reaches the host tree: texts, flattened styles,
 * transforms and SVG fills. ClipPainter is the exception, since its path string is compared
 * directly without rendering. Style checks use toMatchObject, so extra style keys pass while a
 * changed listed value fails. The BezierContainer cases change the global window size inside act,
 * and that size is put back after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { BezierContainer, bezierRotation } from './BezierContainer';
import { ClipPainter } from './ClipPainter';
import { PreviewSampleDataBanner } from './PreviewSampleDataBanner';
import { ServerUnreachableView } from './ServerUnreachableView';

/**
 * Merges a style prop, which may be a nested array, into one plain object so that single values
 * can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('ServerUnreachableView', () => {
  it.each([
    ['compact', true, { paddingHorizontal: 32, paddingVertical: 40 }],
    ['centred', false, { padding: 32, justifyContent: 'center', alignItems: 'center' }],
  ])('%s: runs the retry once per tap', (_label, compact, layout) => {
    const onRetry = jest.fn();
    render(<ServerUnreachableView onRetry={onRetry} compact={compact} />);
    expect(screen.getByText("Can't reach the server")).toBeTruthy();
    expect(
      screen.getByText(
        'Check your internet connection and that the app is pointed at the right backend URL, then try again.',
      ),
    ).toBeTruthy();
    expect(flat(screen.getByTestId('server-unreachable').props.style)).toMatchObject(layout);
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Two presses must give two calls, so a guard that swallowed the second tap would fail here.
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('PreviewSampleDataBanner', () => {
  it('shows the sample-data text in its fixed colours', () => {
    render(<PreviewSampleDataBanner />);
    const text = screen.getByText('Preview - sample data (not connected to your server yet)');
    expect(flat(text.props.style)).toMatchObject({
      color: '#6B5300',
      fontSize: 12,
      fontWeight: '600',
    });
    expect(flat(screen.getByTestId('preview-sample-data-banner').props.style)).toMatchObject({
      backgroundColor: '#FFF4D6',
      paddingHorizontal: 12,
      paddingVertical: 6,
    });
  });
});

describe('ClipPainter', () => {
  it('gives the closed outline for a size', () => {
    // The match is on the exact string, so even a change in spacing or number format fails.
    expect(ClipPainter.getClip(100, 200)).toBe(
      'M0 0 L0 200 L100 200 L100 0 Q0 0 20 60 Q30 100 23 120 Q0 200 100 200 L0 200 Z',
    );
  });
});

describe('BezierContainer', () => {
  const original = Dimensions.get('window');
  // Dimensions is global to the module, so a size left behind would leak into later tests.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  it('is screen-wide, half the screen high, rotated by -pi/3.5, and follows a resize', () => {
    act(() => Dimensions.set({ window: { ...original, width: 412, height: 915 } }));
    render(<BezierContainer />);
    // A function rather than a value, so each call reads the style from the current render,
    // including the one after the resize.
    const block = () => flat(screen.getByTestId('bezier-container').props.style);
    expect(block()).toMatchObject({ width: 412, height: 457.5 });
    expect(block().transform).toEqual([{ rotate: `${-Math.PI / 3.5}rad` }]);
    // 180 / 3.5 is about 51.43 degrees, which ties the radian value to its angle in degrees.
    expect(bezierRotation).toBeCloseTo((-51.43 * Math.PI) / 180, 3);
    act(() => Dimensions.set({ window: { ...original, width: 915, height: 412 } }));
    expect(block()).toMatchObject({ width: 915, height: 206 });
  });

  it('each copy fills with a gradient of its own, so a copy on a covered screen takes no other', () => {
    render(
      <View>
        <BezierContainer />
        <BezierContainer />
      </View>,
    );
    const hosts = (type: string) =>
      screen.UNSAFE_root.findAll((n) => n.type === type, { deep: true });
    const gradients = hosts('RNSVGLinearGradient').map((n) => n.props.name as string);
    const fills = hosts('RNSVGPath').map((n) => (n.props.fill as { brushRef: string }).brushRef);
    // Distinct names are checked first, because two copies sharing one name would still pass the
    // pairwise comparison below.
    expect(new Set(gradients).size).toBe(2);
    expect(fills).toEqual(gradients);
  });
});

/*
 * Renders the kit's views one at a time and checks what a user could see or trigger: colours,
 * labels, button order and which callback a press runs. The small helpers at the top turn React
 * Native style props into plain values, so colour and size checks don't depend on which element
 * carries the style. Callbacks are mocks, so each press is judged by its call count. The last
 * block differs: it mounts several views under one switcher and compares their colours before and
 * after a toggle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeSwitcher } from './theme';
import { ThemeSwitcher } from './ThemeSwitcher';
import { HalvoraEmptyState } from './HalvoraEmptyState';
import { HalvoraErrorState } from './HalvoraErrorState';
import { HalvoraLoadingOverlay } from './HalvoraLoadingOverlay';
import { HalvoraLoadingState } from './HalvoraLoadingState';
import { HalvoraPrimaryButton } from './HalvoraPrimaryButton';
import { HalvoraReactPalette } from './HalvoraReactPalette';
import { HalvoraReactSectionHeader } from './HalvoraReactSectionHeader';
import { HalvoraSecondaryButton } from './HalvoraSecondaryButton';
import { HalvoraSettingsTile } from './HalvoraSettingsTile';

/**
 * Flattening merges nested style arrays into one object, with later entries winning. A missing
 * style flattens to undefined, so styleUp reads the result with optional chaining.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The nearest ancestor (or itself) whose style sets the key. */
function styleUp(node: { props: { style?: unknown }; parent: unknown }, key: string): unknown {
  // Starts at the node itself and climbs, because the element found by role may leave its
  // background or height to a wrapper. The nearest setting wins.
  let at: { props: { style?: unknown }; parent: unknown } | null = node;
  while (at) {
    const value = flat(at.props.style)?.[key];
    if (value !== undefined) return value;
    at = at.parent as typeof at;
  }
  // A key that no ancestor sets gives undefined, so the calling expectation fails with a readable
  // mismatch instead of an exception.
  return undefined;
}

describe('HalvoraReactPalette', () => {
  it('has the twelve colours of each theme', () => {
    // Compares the whole object, so a colour added to the palette fails here as well as a changed
    // one.
    expect(HalvoraReactPalette.dark).toEqual({
      background: '#020617',
      surface: '#0F172A',
      header: '#0F172A',
      text: '#F8FAFC',
      mutedText: '#94A3B8',
      border: '#1E293B',
      inputFill: '#1E293B',
      buttonFill: '#1E293B',
      accent: '#3B82F6',
      inactive: '#64748B',
      primary: '#2563EB',
      link: '#3B82F6',
    });
    expect(HalvoraReactPalette.light).toEqual({
      background: '#F1F5F9',
      surface: '#FFFFFF',
      header: '#FFFFFF',
      text: '#0F172A',
      mutedText: '#5E6E84',
      border: '#E2E8F0',
      inputFill: '#F1F5F9',
      buttonFill: '#F1F5F9',
      accent: '#2563EB',
      inactive: '#64748B',
      primary: '#2563EB',
      link: '#2563EB',
    });
    // Identity, not equality: the lookup must hand back the palette object itself, not a copy.
    expect(HalvoraReactPalette.of(true)).toBe(HalvoraReactPalette.dark);
    expect(HalvoraReactPalette.of(false)).toBe(HalvoraReactPalette.light);
  });
});

describe('HalvoraPrimaryButton', () => {
  it('without an action draws at half opacity and ignores taps', () => {
    render(<HalvoraPrimaryButton label="Login" />);
    const button = screen.getByRole('button', { name: 'Login' });
    // The last two hex digits are alpha: 80 is 128 of 255, about half. The opacity is expected in
    // the colour itself, not in a separate opacity style.
    expect(styleUp(button, 'backgroundColor')).toBe('#2563EB80');
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    // No expectation follows because there is no callback to watch; the press only has to pass
    // without throwing.
    fireEvent.press(button);
  });

  it('with an action draws at full opacity and runs it', () => {
    const onTap = jest.fn();
    render(<HalvoraPrimaryButton label="Login" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(styleUp(button, 'backgroundColor')).toBe('#2563EB');
    expect(styleUp(button, 'height')).toBe(54);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores a press while it has no action', () => {
    const onTap = jest.fn();
    const { rerender } = render(<HalvoraPrimaryButton label="Login" onTap={onTap} />);
    // Updates the button already mounted instead of making a new one, so a handler kept from the
    // first render would still reach the mock and fail the test.
    rerender(<HalvoraPrimaryButton label="Login" />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('HalvoraEmptyState and HalvoraErrorState', () => {
  it('without an action shows no button and keeps no room for one', () => {
    render(<HalvoraEmptyState icon="inbox" title="No posts yet" message="Nothing here." />);
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Nothing here.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Icon, title and message only: no spacer for an action.
    const json = JSON.stringify(screen.toJSON());
    // Searches the serialised tree, since a spacer has no text or role to query. The match is on
    // raw text, so a margin of 200 would trip it too.
    expect(json).not.toContain('"marginTop":20');
  });

  // The undefined row checks the default label, the other that a given label replaces it.
  it.each([
    [undefined, 'Try again'],
    ['Reload', 'Reload'],
  ])('with an action and the label %p shows a button "%s" that runs it', (actionLabel, shown) => {
    const onAction = jest.fn();
    render(
      <HalvoraEmptyState
        icon="inbox"
        title="t"
        message="m"
        onAction={onAction}
        actionLabel={actionLabel}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('the error state titles "Something went wrong" and retries with "Try again"', () => {
    const onRetry = jest.fn();
    render(<HalvoraErrorState message="Could not load the profile" onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Could not load the profile')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('HalvoraLoadingState and HalvoraLoadingOverlay', () => {
  it('without text shows only the spinner', () => {
    render(<HalvoraLoadingState />);
    // A text would be a second child of this container, so one child means the spinner alone.
    expect(screen.getByTestId('halvora-loading').children).toHaveLength(1);
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('with text shows it under the spinner', () => {
    render(<HalvoraLoadingState text="Loading profile…" />);
    expect(screen.getByText('Loading profile…')).toBeTruthy();
  });

  it('with the flag false shows the child alone and lets its taps through', () => {
    const onPress = jest.fn();
    render(
      <HalvoraLoadingOverlay loading={false}>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Child</Text>
        </Pressable>
      </HalvoraLoadingOverlay>,
    );
    expect(screen.queryByTestId('halvora-loading-veil')).toBeNull();
    // The press is fired on the text and travels up to the Pressable around it, which holds the
    // handler.
    fireEvent.press(screen.getByText('Child'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading covers the child with an 18 % black veil holding a spinner without text', () => {
    render(
      <HalvoraLoadingOverlay loading>
        <Text>Child</Text>
      </HalvoraLoadingOverlay>,
    );
    const veil = screen.getByTestId('halvora-loading-veil');
    // A partial match: the veil may carry other style keys, such as its offsets.
    expect(flat(veil.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.18)',
      position: 'absolute',
    });
    // Answering true claims the touch for the veil, so it doesn't go on to the child beneath.
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByTestId('halvora-loading')).toBeTruthy();
    // Still there under the veil, but out of reach.
    expect(screen.queryByText('Child')).toBeNull();
    // The plain query skips elements hidden from accessibility and this one includes them.
    // Together they show that the child stays mounted, and so keeps its state, while loading.
    expect(screen.getByText('Child', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('HalvoraReactSectionHeader', () => {
  const palette = HalvoraReactPalette.light;

  it('without actions holds the title alone', () => {
    render(<HalvoraReactSectionHeader palette={palette} title="Menu" />);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with only the primary action shows one button and no gap', () => {
    const onAction = jest.fn();
    render(<HalvoraReactSectionHeader palette={palette} title="Messages" onAction={onAction} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The gap belongs between two buttons, so a lone primary action must not bring it along.
    expect(screen.queryByTestId('section-header-gap')).toBeNull();
    fireEvent.press(screen.getByTestId('section-header-primary'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('with both actions puts the secondary left of the primary, 8 apart', () => {
    const onAction = jest.fn();
    const onSecondaryAction = jest.fn();
    render(
      <HalvoraReactSectionHeader
        palette={palette}
        title="Friends"
        onAction={onAction}
        onSecondaryAction={onSecondaryAction}
      />,
    );
    // Buttons are returned in tree order, which stands for left to right in a row. Nothing is
    // measured, so a reversed row direction would go unnoticed.
    const order = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(order).toEqual(['section-header-secondary', 'section-header-primary']);
    expect(flat(screen.getByTestId('section-header-gap').props.style).width).toBe(8);
    fireEvent.press(screen.getByTestId('section-header-secondary'));
    expect(onSecondaryAction).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });

  it('draws with the palette it is given', () => {
    render(<HalvoraReactSectionHeader palette={HalvoraReactPalette.dark} title="Menu" />);
    // This is the dark text colour, with no switcher around the header: it must come from the
    // palette prop.
    expect(flat(screen.getByText('Menu').props.style).color).toBe('#F8FAFC');
  });
});

/**
 * Reaches the switcher through the hook, so the test can flip the theme from inside the tree as a
 * screen would.
 */
function Toggle() {
  const { toggle } = useThemeSwitcher();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="toggle" onPress={toggle}>
      <Text>toggle</Text>
    </Pressable>
  );
}

describe('theme switching', () => {
  it('rebuilds every kit view with the other palette', () => {
    render(
      <ThemeSwitcher initialMode="light">
        <Toggle />
        <HalvoraSecondaryButton label="Retry" onTap={() => {}} />
        <HalvoraSettingsTile title="Help" icon="help-outline" onTap={() => {}} />
        <HalvoraEmptyState icon="inbox" title="Empty" message="m" />
      </ThemeSwitcher>,
    );
    // A function, so that each call queries the screen again and reads the colours of the latest
    // render.
    const colours = () => ({
      secondary: flat(screen.getByText('Retry').props.style).color,
      tile: styleUp(screen.getByRole('button', { name: 'Help' }), 'backgroundColor'),
      empty: flat(screen.getByText('Empty').props.style).color,
    });
    expect(colours()).toEqual({ secondary: '#0F172A', tile: '#FFFFFF', empty: '#0F172A' });
    // No rerender call follows: the views have to pick up the new theme from the switcher's own
    // state change.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'toggle' })));
    expect(colours()).toEqual({ secondary: '#F8FAFC', tile: '#0F172A', empty: '#F8FAFC' });
  });
});

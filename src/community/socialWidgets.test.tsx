/*
 * Renders the network picture and the card, then checks the grey fallback, the picture's fit and
 * the card's button role. No picture has to be fetched: a failed load is played by firing the
 * error event on the image, which is found as the first child of the box carrying the test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SocialCard, SocialNetworkImage } from './socialWidgets';

/**
 * The fallback's style is an array, so it is merged into one object before toMatchObject can
 * compare it.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('SocialNetworkImage', () => {
  it.each([
    ['a failed load', 'http://pics.test/missing.png'],
    ['no address', ''],
  ])('shows the grey box at the asked size and corners for %s', async (_label, url) => {
    render(<SocialNetworkImage url={url} width={56} height={40} borderRadius={12} />);
    // An empty address shows the fallback on the first render, so there is no image to fire an
    // error on.
    if (url) {
      expect(screen.queryByTestId('social-image-fallback')).toBeNull();
      const image = screen.getByTestId('social-image').children[0] as never;
      // The awaited act flushes the state set by onError before the next query runs.
      await act(async () => fireEvent(image, 'error', { error: 'gone' }));
    }
    const box = flat(screen.getByTestId('social-image-fallback').props.style);
    expect(box).toMatchObject({ width: 56, height: 40, borderRadius: 12, overflow: 'hidden' });
  });

  it('fits the picture without cropping or stretching', () => {
    render(<SocialNetworkImage url="http://pics.test/a.png" height={220} />);
    const image = screen.getByTestId('social-image').children[0] as { props: object };
    expect(image.props).toMatchObject({ contentFit: 'scale-down' });
  });
});

describe('SocialCard', () => {
  it('is a button only with an action', () => {
    const onTap = jest.fn();
    render(
      <>
        <SocialCard testID="plain">
          <Text>plain</Text>
        </SocialCard>
        <SocialCard testID="tappable" onTap={onTap}>
          <Text>tappable</Text>
        </SocialCard>
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('plain').props.accessibilityRole).toBeUndefined();
    // The press is fired on the text and travels up to the nearest ancestor that handles it, here
    // the card's Pressable.
    fireEvent.press(screen.getByText('tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

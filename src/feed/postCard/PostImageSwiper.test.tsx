import { render, screen } from '@testing-library/react-native';

import { PostImageSwiper, loopedIndex } from './PostImageSwiper';

describe('PostImageSwiper', () => {
  it.each([
    [0, 3, 2], // the copy of the last photo before the first
    [1, 3, 0],
    [3, 3, 2],
    [4, 3, 0], // the copy of the first photo after the last
  ])('page %d of a loop of %d photos shows photo %d', (page, count, photo) => {
    expect(loopedIndex(page, count)).toBe(photo);
  });

  it('has one dot per photo and draws only the photo shown and its neighbours', () => {
    const urls = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', 'http://h/d.jpg'];
    render(<PostImageSwiper urls={urls} width={400} height={300} />);
    expect(screen.getAllByTestId(/^swiper-dot(-active)?$/)).toHaveLength(4);
    expect(screen.getAllByTestId('swiper-dot-active')).toHaveLength(1);
    // the strip holds six pages: the copy of d, a, b, c, d and the copy of a
    expect(screen.getAllByTestId('zoom-overlay')).toHaveLength(4);
  });

  it('names each photo by its place and its author', () => {
    const urls = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'];
    render(<PostImageSwiper urls={urls} width={400} height={300} author="Ben Okafor" />);
    // drawn: the copy of the last photo, the first, the second and the copy of the first
    expect(
      screen
        .getAllByLabelText(/^Photo \d of 3 by Ben Okafor$/)
        .map((n) => n.props.accessibilityLabel),
    ).toEqual([
      'Photo 3 of 3 by Ben Okafor',
      'Photo 1 of 3 by Ben Okafor',
      'Photo 2 of 3 by Ben Okafor',
      'Photo 1 of 3 by Ben Okafor',
    ]);
  });
});

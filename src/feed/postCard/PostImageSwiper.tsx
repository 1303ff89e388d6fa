// Several post photos: a horizontal pager that shows one photo at a time,
// loops at both ends and never advances by itself, with page dots.

import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { photoLabel } from '../../ui/a11y';
import { PostImage } from './PostImage';

interface Props {
  urls: string[];
  width: number;
  height: number;
  /** The author, named in each photo's spoken label. */
  author?: string;
  testID?: string;
}

/** The real photo index shown at a page of the looped strip [last, ...photos, first]. */
export function loopedIndex(page: number, count: number): number {
  return (((page - 1) % count) + count) % count;
}

/**
 * The looped strip [last, ...photos, first] of a photo pager: its pages, the
 * scroller, the real photo shown, and the scroll handler. It settles on plain
 * scroll events (the web build reports no momentum end); a rest on the copy at
 * either end jumps to the photo it copies.
 */
export function useLoopedSwiper(urls: string[], width: number) {
  const count = urls.length;
  const pages = [urls[count - 1], ...urls, urls[0]];
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        const page = Math.round(x / width);
        const real = loopedIndex(page, count);
        setIndex(real);
        if (page === 0 || page === count + 1) {
          scroller.current?.scrollTo({ x: width * (real + 1), animated: false });
        }
      }, swiperSettleMs);
    },
    [count, width],
  );

  return { count, pages, scroller, index, onScroll };
}

const swiperSettleMs = 120;

export const PostImageSwiper = memo(function PostImageSwiper({
  urls,
  width,
  height,
  author,
  testID,
}: Props): ReactNode {
  const { count, pages, scroller, index, onScroll } = useLoopedSwiper(urls, width);

  // Start on the first real photo.
  const onLayout = useCallback(() => {
    scroller.current?.scrollTo({ x: width * (index + 1), animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // a keyboard reaches the pager to scroll it
        focusable
        accessibilityLabel={`${count} photos`}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentOffset={{ x: width, y: 0 }}
      >
        {pages.map((url, i) =>
          // Only the photo shown and its neighbours are drawn; the others wait as empty pages.
          Math.abs(i - (index + 1)) <= 1 ||
          (index === count - 1 && i === 0) ||
          (index === 0 && i === count + 1) ? (
            <PostImage
              key={`${i}-${url}`}
              url={url}
              width={width}
              height={height}
              label={photoLabel(loopedIndex(i, count), count, author)}
            />
          ) : (
            <View key={`${i}-${url}`} style={{ width, height }} />
          ),
        )}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none" testID="swiper-dots">
        {urls.map((url, i) => (
          <View
            key={`${i}-${url}`}
            testID={i === index ? 'swiper-dot-active' : 'swiper-dot'}
            style={[styles.dot, i === index ? styles.dotActive : null]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  dotActive: { backgroundColor: '#FFFFFF' },
});

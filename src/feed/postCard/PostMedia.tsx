// The media block of a card: photos (one, or a looping swiper) under the
// double-tap heart, the video slot, the PDF tile, nothing for a text post,
// or a grey placeholder.

import { memo, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PdfWidget } from '../../compose/PdfWidget';
import { photoLabel } from '../../ui/a11y';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import type { MediaBlock } from './cardRules';
import { PostImage } from './PostImage';
import { PostImageSwiper } from './PostImageSwiper';
import { PostVideo } from './PostVideo';
import { Icon } from '../../ui/Icon';

/**
 * The longest gap in milliseconds, limit included, between two presses that count as one double
 * tap: presses at 1000 and 1300 pair up, presses at 1000 and 1301 do not.
 */
export const doubleTapMs = 300;

interface Props {
  postId: string;
  /** The author's shown name. */
  author?: string;
  block: MediaBlock;
  /**
   * The PDF block carries no address of its own, so these three fields supply it; the other kinds
   * ignore them.
   */
  pdf: string | undefined;
  pdfName: string | undefined;
  pdfSize: string | undefined;
  showHeart: boolean;
  width: number;
  imageHeight: number;
  onDoubleTap(): void;
}

export const PostMedia = memo(function PostMedia({
  postId,
  author,
  block,
  pdf,
  pdfName,
  pdfSize,
  showHeart,
  width,
  imageHeight,
  onDoubleTap,
}: Props): ReactNode {
  // Time of the press waiting for a partner, kept in a ref so that recording it draws nothing
  // again. Zero means none is waiting: the clock is then far more than 300 ms ahead, so a first
  // press cannot pair. Both hooks stand above the switch because they must run on each render,
  // whatever the kind.
  const lastTap = useRef(0);
  const box = useMemo(() => ({ width, height: imageHeight }), [width, imageHeight]);
  switch (block.kind) {
    case 'images': {
      const onPress = () => {
        const now = Date.now();
        if (now - lastTap.current <= doubleTapMs) {
          // Clearing the time stops a third quick press from pairing with the second: presses at
          // 1000, 1200 and 1400 call onDoubleTap once, and the one at 1400 starts a new pair.
          lastTap.current = 0;
          onDoubleTap();
        } else {
          lastTap.current = now;
        }
      };
      return (
        <Pressable onPress={onPress} testID={`post-images-${postId}`} style={box}>
          <Photos urls={block.urls} width={width} height={imageHeight} author={author} />
          {showHeart ? (
            <View style={styles.heart} pointerEvents="none" testID={`post-heart-${postId}`}>
              <Icon name="favorite" size={100} color="#F44336" />
            </View>
          ) : null}
        </Pressable>
      );
    }
    case 'video':
      // The player sizes its own height, so imageHeight plays no part here.
      return <PostVideo url={block.url} thumbnail={block.thumbnail} muted={false} width={width} />;
    case 'pdf':
      return <PdfWidget url={pdf ?? ''} name={pdfName ?? ''} size={pdfSize ?? ''} />;
    case 'none':
      return null;
    case 'placeholder':
      return (
        <View style={styles.placeholder} testID="post-placeholder">
          <Icon name="image" size={200} color="#757575" />
        </View>
      );
  }
});

const styles = StyleSheet.create({
  heart: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    height: 230,
    alignSelf: 'stretch',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The photos follow a frame after the card, into a box that already has its final size. */
function Photos({
  urls,
  width,
  height,
  author,
}: {
  /**
   * Needs at least one address, which mediaBlockOf ensures for the images kind; an empty list
   * would reach the swiper, where loopedIndex takes a remainder by zero and gives NaN.
   */
  urls: string[];
  width: number;
  height: number;
  author?: string;
}): ReactNode {
  const draw = useAfterFirstFrame();
  if (!draw) return null;
  // A single photo skips the pager, whose looped strip would otherwise hold the same photo three
  // times.
  return urls.length === 1 ? (
    <PostImage
      url={urls[0]}
      width={width}
      height={height}
      label={photoLabel(0, 1, author)}
      testID="post-image"
    />
  ) : (
    <PostImageSwiper
      urls={urls}
      width={width}
      height={height}
      author={author}
      testID="post-swiper"
    />
  );
}

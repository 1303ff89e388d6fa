// The post card: header, text, media block and footer of one feed post.
// The card keeps no state: it draws the record it is given and reports taps.

import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { resolveImageUrl } from '../core/mediaUrl';
import type { HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { capitalize } from '../ui/feedback';
import { themedStyles } from '../ui/themedStyles';
import { displayName, mediaBlockOf } from './postCard/cardRules';
import { PostFooter } from './postCard/PostFooter';
import { PostHeader } from './postCard/PostHeader';
import { PostMedia } from './postCard/PostMedia';
import type { FeedPost } from './useHomeFeeds';

/** What a card can ask of its list; each takes the card's post. */
export interface PostCardActions {
  toggleLike(post: FeedPost): void;
  doubleTapLike(post: FeedPost): void;
  showReactions(post: FeedPost): void;
  openComments(post: FeedPost): void;
  openProfile(post: FeedPost): void;
  openOptions(post: FeedPost): void;
  share(post: FeedPost): void;
  showShareOptions(post: FeedPost): void;
}

interface Props {
  post: FeedPost;
  palette: HalvoraPaletteColors;
  /** The media box: as wide as the screen, 40 % of its height for photos. */
  width: number;
  imageHeight: number;
  actions: PostCardActions;
}

/**
 * Handed to mediaBlockOf as a plain function, so that the card rules turn a stored path into an
 * address without choosing the folder themselves. The result can be undefined, and callers have to
 * allow for a path that gives no address.
 */
export const resolvePostImage = (path: string): string | undefined =>
  resolveImageUrl(path, 'posts');

/**
 * memo compares the five props by identity. A like or a new count therefore shows only when the
 * list passes a new post object; a record changed in place keeps the old drawing. For the same
 * reason actions should stay one object between list renders, or every card is drawn again.
 */
export const PostCard = memo(function PostCard({
  post,
  palette,
  width,
  imageHeight,
  actions,
}: Props): ReactNode {
  // A record without an id still draws: the children get an empty string and the test id is just
  // "post-card-".
  const id = post.post_id ?? '';
  // Trimming only decides whether there is text to show. "  " gives the 10-high spacer, while " hi
  // " is drawn with its spaces.
  const text = post.text ?? '';
  // The two flags differ in type: is_likes counts only as the string 'true', since 'false' would
  // be truthy, and showHeart only as the boolean true. Missing values mean off.
  return (
    <View testID={`post-card-${id}`}>
      <PostHeader
        postId={id}
        username={post.username}
        profilePic={post.profile_pic}
        createDate={post.create_date}
        palette={palette}
        onOpenProfile={() => actions.openProfile(post)}
        onMore={() => actions.openOptions(post)}
      />
      {text.trim() !== '' ? (
        <Text style={[styles.text, cardColours(palette).text]} testID={`post-text-${id}`}>
          {text}
        </Text>
      ) : (
        <View style={styles.noText} />
      )}
      <PostMedia
        postId={id}
        author={displayName(post.username, capitalize)}
        block={mediaBlockOf(post, resolvePostImage)}
        pdf={post.pdf}
        pdfName={post.pdf_name}
        pdfSize={post.pdf_size}
        showHeart={post.showHeart === true}
        width={width}
        imageHeight={imageHeight}
        onDoubleTap={() => actions.doubleTapLike(post)}
      />
      <PostFooter
        postId={id}
        totalLikes={post.total_likes}
        totalComments={post.total_comments}
        liked={post.is_likes === 'true'}
        comment={post.comment}
        palette={palette}
        onLike={() => actions.toggleLike(post)}
        onLikeLongPress={() => actions.showReactions(post)}
        onComments={() => actions.openComments(post)}
        onShare={() => actions.share(post)}
        onShareLongPress={() => actions.showShareOptions(post)}
      />
    </View>
  );
});

/**
 * Declared below the card yet usable in it, because the card reads it only while rendering, after
 * the whole module has run.
 */
const cardColours = themedStyles((p) => ({ text: { color: p.text } }));

const styles = StyleSheet.create({
  text: { fontSize: 15, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10 },
  noText: { height: 10 },
});

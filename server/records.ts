/*
 * Turns database rows for users, posts and comments into the JSON records that the client reads. A
 * post builder takes a row the caller has already loaded, then queries the same handle for its
 * images; the feed, single-post and bookmark builders also look up counts and the viewer's own
 * like and bookmark. The viewer's id decides those flags and, in user records, which private
 * fields are filled. Nothing here writes or keeps state, so each call reads the database afresh.
 * Videos and PDFs pass through absoluteMedia, while pictures and video thumbnails go out in their
 * stored form.
 */
import type { Db, PostRow, UserRow } from './db';

/** JSON records in the shapes the client's models read: ids and dates as text, lists as arrays. */

type Json = Record<string, unknown>;

/**
 * The column holds a JSON array as text: '["1",3]' gives ['1', '3']. Text that does not parse and
 * JSON that is not an array both give an empty list, so one bad value cannot fail the whole
 * record.
 */
function interestList(row: UserRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.interests_id);
    return Array.isArray(parsed) ? parsed.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/**
 * A user record. E-mail, phone and device token are only ever sent to their owner;
 * "password" and "salt" are never sent.
 */
export function userJson(row: UserRow, viewerId: number | undefined): Json {
  // Without a viewer, viewerId is undefined and equals no id, so the private fields, google_id
  // among them, go out as ''. Their keys stay in the record either way.
  const own = row.id === viewerId;
  return {
    id: String(row.id),
    fullname: row.fullname,
    username: row.username,
    email: own ? row.email : '',
    phone: own ? row.phone : '',
    login_type: row.login_type,
    google_id: own ? row.google_id : '',
    profile_pic: row.profile_pic,
    cover_pic: row.cover_pic,
    age: row.age,
    gender: row.gender,
    country: row.country,
    state: row.state,
    city: row.city,
    bio: row.bio,
    interests_id: interestList(row),
    device_token: own ? row.device_token : '',
    create_date: String(row.create_date),
  };
}

/** The people lists carry every value as text, the interest ids included. */
export function listedUserJson(row: UserRow, viewerId: number | undefined): Json {
  const user = userJson(row, viewerId);
  // The later key replaces the array that the spread brought in: ['1', '3'] becomes "1,3", and no
  // interests become ''.
  return { ...user, interests_id: interestList(row).join(',') };
}

/**
 * Only paths from the root or under uploads/ get the origin: 'uploads/a.pdf' and '/uploads/a.pdf'
 * both end up as the origin plus '/uploads/a.pdf'. A full http(s) address, an empty value and a
 * bare file name such as 'a.pdf' come back unchanged.
 */
export function absoluteMedia(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  if (stored.startsWith('/')) return `${origin}${stored}`;
  if (/^uploads\//i.test(stored)) return `${origin}/${stored}`;
  return stored;
}

export interface FeedRow extends PostRow {
  username: string;
  profile_pic: string;
  fullname: string;
}

/**
 * The user columns are named one by one because u.* would bring in a second id and create_date
 * that clash with the post's own. The inner join leaves out a post whose author row does not
 * exist.
 */
export const POST_SELECT = `SELECT p.*, u.username, u.profile_pic, u.fullname
  FROM posts p JOIN users u ON u.id = p.user_id`;

export function postImages(db: Db, postId: number): string[] {
  // The sort by position matters to profilePostJson, which takes the first path as the post's
  // single image.
  return (
    db.prepare('SELECT path FROM post_images WHERE post_id = ? ORDER BY position').all(postId) as {
      path: string;
    }[]
  ).map((r) => r.path);
}

/**
 * The query has to name its result n. A COUNT without GROUP BY yields one row even when nothing
 * matches, so there is a row to read and the answer is then 0.
 */
function count(db: Db, sql: string, ...params: (number | string)[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

export interface PostStats {
  likes: number;
  comments: number;
  liked: boolean;
  bookmarked: boolean;
}

export function postStats(db: Db, postId: number, viewerId: number): PostStats {
  return {
    likes: count(db, 'SELECT COUNT(*) AS n FROM likes WHERE post_id = ?', postId),
    comments: count(db, 'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', postId),
    liked:
      count(
        db,
        'SELECT COUNT(*) AS n FROM likes WHERE post_id = ? AND user_id = ?',
        postId,
        viewerId,
      ) > 0,
    bookmarked:
      count(
        db,
        'SELECT COUNT(*) AS n FROM bookmarks WHERE post_id = ? AND user_id = ?',
        postId,
        viewerId,
      ) > 0,
  };
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  text: string;
  create_date: number;
  username: string;
  fullname: string;
  profile_pic: string;
}

const COMMENT_SELECT = `SELECT c.*, u.username, u.fullname, u.profile_pic
  FROM comments c JOIN users u ON u.id = c.user_id`;

export function commentsOf(db: Db, postId: number): CommentRow[] {
  // Comments with equal dates fall back to id order. latestComment sorts by the same two keys in
  // reverse, so its result is the last entry of this list; change both together.
  return db
    .prepare(`${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.create_date, c.id`)
    .all(postId) as CommentRow[];
}

function latestComment(db: Db, postId: number): CommentRow | undefined {
  return db
    .prepare(`${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.create_date DESC, c.id DESC LIMIT 1`)
    .get(postId) as CommentRow | undefined;
}

/** Comment as the comment list carries it (a `Likes` record). */
export function commentListJson(c: CommentRow): Json {
  return {
    comment_id: String(c.id),
    user_id: String(c.user_id),
    post_id: String(c.post_id),
    text: c.text,
    date: String(c.create_date),
    username: c.username,
    profile_pic: c.profile_pic,
  };
}

/**
 * Flags travel as words, and 'false' is a non-empty string, so a reader has to compare the text
 * instead of testing its truth.
 */
const bool = (b: boolean) => (b ? 'true' : 'false');

/** The feed sends counts sometimes as numbers and sometimes as text; its model reads both. */
function feedCount(n: number, postId: number): number | string {
  // Three likes go out as "3" for post 4 and as 3 for post 5.
  return postId % 2 === 0 ? String(n) : n;
}

export function feedPostJson(db: Db, row: FeedRow, viewerId: number, origin: string): Json {
  const images = postImages(db, row.id);
  const stats = postStats(db, row.id, viewerId);
  const comment = latestComment(db, row.id);
  const reported =
    count(
      db,
      'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND post_id = ?',
      viewerId,
      row.id,
    ) > 0;
  // Only a block set by the viewer against the author counts; the opposite direction is not looked
  // up.
  const blocked =
    count(
      db,
      'SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
      viewerId,
      row.user_id,
    ) > 0;
  const json: Json = {
    post_id: String(row.id),
    user_id: String(row.user_id),
    text: row.text,
    image: images,
    video: absoluteMedia(origin, row.video),
    pdf: absoluteMedia(origin, row.pdf),
    pdf_name: row.pdf_name,
    pdf_size: row.pdf_size,
    location: row.location,
    create_date: String(row.create_date),
    from_user: String(row.user_id),
    to_user: '',
    all_image: images,
    username: row.username,
    profile_pic: row.profile_pic,
    total_likes: feedCount(stats.likes, row.id),
    total_comments: feedCount(stats.comments, row.id),
    is_likes: bool(stats.liked),
    bookmark: bool(stats.bookmarked),
  };
  // A post without comments gets no "comment" key at all, rather than a null one.
  if (comment) {
    json.comment = {
      comment_id: String(comment.id),
      post_id: String(comment.post_id),
      user_id: String(comment.user_id),
      text: comment.text,
      date: String(comment.create_date),
      fullname: comment.fullname,
      username: comment.username,
      profile_pic: comment.profile_pic,
    };
  }
  json.posts_report = bool(reported);
  json.profile_block = bool(blocked);
  json.video_thumbnail = row.video_thumbnail;
  return json;
}

/** One post as the single-post view reads it, with integer counts and its latest comment. */
export function postDetailsJson(
  db: Db,
  row: FeedRow,
  viewerId: number,
  origin: string,
): { post: Json; comment?: Json } {
  const stats = postStats(db, row.id, viewerId);
  const post: Json = {
    post_id: String(row.id),
    user_id: String(row.user_id),
    text: row.text,
    pdf: absoluteMedia(origin, row.pdf),
    pdf_name: row.pdf_name,
    pdf_size: row.pdf_size,
    video: absoluteMedia(origin, row.video),
    location: row.location,
    create_date: String(row.create_date),
    all_image: postImages(db, row.id),
    username: row.username,
    profile_pic: row.profile_pic,
    total_likes: stats.likes,
    total_comments: stats.comments,
    is_likes: bool(stats.liked),
    bookmark: bool(stats.bookmarked),
    video_thumbnail: row.video_thumbnail,
  };
  const latest = latestComment(db, row.id);
  if (!latest) return { post };
  return {
    post,
    comment: {
      comment_id: String(latest.id),
      post_id: String(latest.post_id),
      user_id: String(latest.user_id),
      text: latest.text,
      date: String(latest.create_date),
      username: latest.username,
      profile_pic: latest.profile_pic,
    },
  };
}

/** A saved post as the bookmarks list reads it ("post_user_id" instead of "user_id"). */
export function bookmarkPostJson(db: Db, row: FeedRow, viewerId: number, origin: string): Json {
  const images = postImages(db, row.id);
  const stats = postStats(db, row.id, viewerId);
  return {
    post_id: String(row.id),
    text: row.text,
    image: images,
    video: absoluteMedia(origin, row.video),
    pdf: absoluteMedia(origin, row.pdf),
    pdf_name: row.pdf_name,
    pdf_size: row.pdf_size,
    location: row.location,
    post_user_id: String(row.user_id),
    create_date: String(row.create_date),
    all_image: images,
    username: row.username,
    profile_pic: row.profile_pic,
    total_likes: stats.likes,
    total_comments: stats.comments,
    is_likes: bool(stats.liked),
    bookmark: bool(stats.bookmarked),
  };
}

/** A user's own post as the profile grid reads it: "image" is one path, "all_image" the list. */
export function profilePostJson(db: Db, row: PostRow, origin: string): Json {
  // A plain post row is enough here, since this record carries neither the author's names nor any
  // counts.
  const images = postImages(db, row.id);
  return {
    post_id: String(row.id),
    user_id: String(row.user_id),
    text: row.text,
    image: images[0] ?? '',
    video: absoluteMedia(origin, row.video),
    pdf: absoluteMedia(origin, row.pdf),
    pdf_name: row.pdf_name,
    pdf_size: row.pdf_size,
    location: row.location,
    create_date: String(row.create_date),
    all_image: images,
    video_thumbnail: row.video_thumbnail,
  };
}

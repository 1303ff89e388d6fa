// Search and discovery: posts by text, people by text, and the newest posts.
// Every value is bound; every character of a search text matches itself.

import { ensureActor, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import type { Db, UserRow } from './db';
import { absoluteMedia, listedUserJson, POST_SELECT, type FeedRow } from './records';

/** The newest posts answer is bounded, so a huge data set cannot make one answer unbounded. */
export const LATEST_LIMIT = 10_000;
/**
 * Caps both searches, for posts and for people.
 */
export const SEARCH_LIMIT = 200;

/**
 * SQL that holds when `column` contains the bound `@text`, ignoring the case of ASCII letters.
 * Not LIKE: its pattern ends at a NUL, so "a\0" would match every text.
 */
const contains = (column: string) => `instr(lower(${column}), lower(@text)) > 0`;

/**
 * The added names must equal the aliases in FLAGS, because rows are cast to this type unchecked.
 * The last four hold 0 or 1, as SQLite has no boolean type.
 */
interface DiscoverRow extends FeedRow {
  total_likes: number;
  total_comments: number;
  liked: number;
  bookmarked: number;
  reported: number;
  blocked: number;
}

/**
 * Starts with a comma because it is spliced into a column list, and relies on that query calling
 * the posts table p. Counting in subqueries keeps one row per post; joining a post with 3 likes
 * and 2 comments would give 6 rows. A report row of either status sets the reported flag, so
 * hiding a post does too.
 */
const FLAGS = `,
  (SELECT COUNT(*) FROM likes l WHERE l.post_id = p.id) AS total_likes,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS total_comments,
  EXISTS (SELECT 1 FROM likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM bookmarks b WHERE b.post_id = p.id AND b.user_id = @viewer) AS bookmarked,
  EXISTS (SELECT 1 FROM reports r WHERE r.post_id = p.id AND r.user_id = @viewer) AS reported,
  EXISTS (SELECT 1 FROM blocks k WHERE k.blocker_id = @viewer AND k.blocked_id = p.user_id) AS blocked`;

/**
 * Depends on POST_SELECT containing this exact text. If it did not, replace would return the query
 * unchanged and the rows would lack every count and flag.
 */
const SELECT_WITH_FLAGS = POST_SELECT.replace(', u.fullname', `, u.fullname${FLAGS}`);

/**
 * Collects the pictures of many posts in one pass over post_images, which avoids a query per post
 * or a bound parameter per id when up to 10,000 posts are listed. Posts without pictures get no
 * entry, so the caller supplies the empty list.
 */
function imagesOf(db: Db, postIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (postIds.length === 0) return out;
  const wanted = new Set(postIds);
  // The order by position matters: paths are appended as they arrive, so it becomes the order of
  // each picture list. Iterating avoids loading the whole table into memory.
  const rows = db
    .prepare('SELECT post_id, path FROM post_images ORDER BY post_id, position')
    .iterate() as IterableIterator<{ post_id: number; path: string }>;
  for (const row of rows) {
    if (!wanted.has(row.post_id)) continue;
    const list = out.get(row.post_id);
    if (list) list.push(row.path);
    else out.set(row.post_id, [row.path]);
  }
  return out;
}

const bool = (b: number | boolean) => (b ? 'true' : 'false');

/** One found or latest post: ids and dates as text, counts as integers, picture lists always arrays. */
function postJson(row: DiscoverRow, images: string[], origin: string, withPdf: boolean): Json {
  // Both picture keys share one array. The pdf key is left out entirely, not sent empty, when
  // withPdf is false.
  return {
    post_id: String(row.id),
    user_id: String(row.user_id),
    text: row.text,
    image: images,
    video: absoluteMedia(origin, row.video),
    ...(withPdf ? { pdf: absoluteMedia(origin, row.pdf) } : {}),
    location: row.location,
    create_date: String(row.create_date),
    all_image: images,
    username: row.username,
    profile_pic: row.profile_pic,
    total_likes: row.total_likes,
    total_comments: row.total_comments,
    is_likes: bool(row.liked),
    bookmark: bool(row.bookmarked),
    posts_report: bool(row.reported),
    profile_block: bool(row.blocked),
    video_thumbnail: row.video_thumbnail,
  };
}

/**
 * Looks up all pictures first and then maps the rows, so the order chosen by the query is kept.
 */
function postsJson(env: ApiEnv, rows: DiscoverRow[], origin: string, withPdf: boolean): Json[] {
  const images = imagesOf(
    env.db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => postJson(r, images.get(r.id) ?? [], origin, withPdf));
}

/**
 * A missing text counts as '', which instr finds in any string, so such a search gives the newest
 * 200 posts of active authors. The id breaks ties between equal dates, which keeps the cut at the
 * limit stable.
 */
function searchPost(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const text = call.fields.text ?? '';
  const rows = env.db
    .prepare(
      `${SELECT_WITH_FLAGS} WHERE u.status = 'active' AND ${contains('p.text')}
       ORDER BY p.create_date DESC, p.id DESC LIMIT @limit`,
    )
    .all({ viewer: call.actor.id, text, limit: SEARCH_LIMIT }) as DiscoverRow[];
  return ok('Posts found.', { post: postsJson(env, rows, call.origin, false) });
}

/**
 * The parentheses around the OR keep the active check in force for full-name matches too. The rows
 * hold every column, secrets included, so they go out only through listedUserJson, which is told
 * who is looking.
 */
function searchUsers(call: ApiCall, env: ApiEnv): Json {
  const rows = env.db
    .prepare(
      `SELECT * FROM users WHERE status = 'active'
         AND (${contains('username')} OR ${contains('fullname')})
       ORDER BY id LIMIT @limit`,
    )
    .all({ text: call.fields.text ?? '', limit: SEARCH_LIMIT }) as UserRow[];
  return ok('Users found.', { users: rows.map((r) => listedUserJson(r, call.actor.id)) });
}

/**
 * Unlike the post search, this includes the pdf and uses the larger limit. The client model reads
 * the key rescent_post under that spelling, so it has to stay.
 */
function latestPosts(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const rows = env.db
    .prepare(
      `${SELECT_WITH_FLAGS} WHERE u.status = 'active'
       ORDER BY p.create_date DESC, p.id DESC LIMIT @limit`,
    )
    .all({ viewer: call.actor.id, limit: LATEST_LIMIT }) as DiscoverRow[];
  return ok('Latest posts.', { rescent_post: postsJson(env, rows, call.origin, true) });
}

export const discoverEndpoints: Record<string, Endpoint> = {
  search_post: secured('POST', searchPost),
  search_users: secured('POST', searchUsers),
  get_all_latest_post: secured('POST', latestPosts),
};

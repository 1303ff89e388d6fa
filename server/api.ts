import { accountsEndpoints } from './accountsApi';
import { burnPasswordCheck, createSession, revokeToken, verifyPassword } from './auth';
import { CLOUD_ENDPOINTS } from './cloudApi';
import { peopleEndpoints } from './peopleApi';
import { discoverEndpoints } from './discoverApi';
import { chatEndpoints } from './chatApi';
import type { Db, PostRow, UserRow } from './db';
import { fitsLength, HttpError, isEmail, type UploadedFile } from './fields';
import {
  absoluteMedia,
  bookmarkPostJson,
  commentListJson,
  commentsOf,
  feedPostJson,
  type FeedRow,
  listedUserJson,
  POST_SELECT,
  postDetailsJson,
  profilePostJson,
  userJson,
} from './records';
import { type CheckedUpload, checkUpload, planUpload, storeUploads } from './uploads';
import { deactivationEndpoints } from './deactivationApi';

export type Json = Record<string, unknown>;

export interface ApiEnv {
  db: Db;
  uploadsDir: string;
  now: () => number;
  /** The control API is on: endpoints may answer test-only ways (Google sign-in, the mailbox). */
  testMode?: boolean;
}

export interface OpenCall {
  fields: Record<string, string>;
  files: UploadedFile[];
  actor: UserRow | undefined;
  token: string | undefined;
  origin: string;
}

export interface ApiCall extends OpenCall {
  actor: UserRow;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  auth: boolean;
  handle: (call: ApiCall | OpenCall, env: ApiEnv) => Json;
}

export const ok = (message: string, extra: Json = {}): Json => ({
  response_code: '1',
  message,
  status: 'success',
  ...extra,
});
export const fail = (message: string, status = 'fail', extra: Json = {}): Json => ({
  response_code: '0',
  message,
  status,
  ...extra,
});

export const FORBIDDEN_MESSAGE = 'You can only act as the signed-in user.';

/** A field that names the acting user must name the token's user; absent means the token's user. */
export function ensureActor(call: ApiCall, ...names: string[]): void {
  for (const name of names) {
    const value = call.fields[name];
    if (value === undefined || value.trim() === '') continue;
    if (value.trim() !== String(call.actor.id)) {
      throw new HttpError(403, {
        response_code: '0',
        message: FORBIDDEN_MESSAGE,
        status: 'forbidden',
      });
    }
  }
}

export function idField(call: OpenCall, name: string): number | undefined {
  const raw = call.fields[name]?.trim();
  if (!raw || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export function requireId(call: OpenCall, name: string): number {
  const id = idField(call, name);
  if (id === undefined) {
    throw new HttpError(400, {
      response_code: '0',
      message: `The field "${name}" must be an id.`,
      status: 'fail',
    });
  }
  return id;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ? AND status = 'active'").get(id) as
    UserRow | undefined;
}

export function findPost(db: Db, id: number): FeedRow | undefined {
  return db.prepare(`${POST_SELECT} WHERE p.id = ? AND u.status = 'active'`).get(id) as
    FeedRow | undefined;
}

/** Kinds that stand for a state (a like, a follow): repeating one renews its one notification. */
export const RENEWED_NOTIFICATIONS: ReadonlySet<string> = new Set(['like', 'follow']);

export function notify(
  env: ApiEnv,
  to: number,
  from: number,
  postId: number | null,
  title: string,
  message: string,
): void {
  if (to === from) return;
  if (RENEWED_NOTIFICATIONS.has(title)) {
    const renewed = env.db
      .prepare(
        `UPDATE notifications SET message = ?, create_date = ?, read_status = 0
         WHERE id = (SELECT id FROM notifications
                     WHERE to_user = ? AND from_user = ? AND post_id IS ? AND title = ?
                     ORDER BY id DESC LIMIT 1)`,
      )
      .run(message, env.now(), to, from, postId, title).changes;
    if (renewed) return;
  }
  env.db
    .prepare(
      `INSERT INTO notifications (to_user, from_user, post_id, title, message, create_date, read_status)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(to, from, postId, title, message, env.now());
}

export function counts(
  db: Db,
  userId: number,
): { posts: number; followers: number; following: number } {
  const n = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    posts: n('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?'),
    followers: n('SELECT COUNT(*) AS n FROM follows WHERE to_user = ?'),
    following: n('SELECT COUNT(*) AS n FROM follows WHERE from_user = ?'),
  };
}

const MAX_COMMENT_LENGTH = 2000;
const MAX_POST_TEXT = 5000;
const MAX_PER_PAGE = 50;

function login(call: OpenCall, env: ApiEnv): Json {
  const email = (call.fields.email ?? '').trim().toLowerCase();
  const password = call.fields.password ?? '';
  if (email === '' || password === '') return fail('Email and password are required.');
  const user = env.db
    .prepare("SELECT * FROM users WHERE email = ? AND status = 'active'")
    .get(email) as UserRow | undefined;
  // One message for an unknown address and a wrong password, so sign-in reveals no accounts.
  if (!user) burnPasswordCheck(password);
  if (!user || !verifyPassword(password, user.salt, user.password)) {
    return fail('Incorrect e-mail or password. Please try again.');
  }
  const deviceToken = call.fields.device_token;
  if (deviceToken !== undefined) {
    env.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, user.id);
    user.device_token = deviceToken;
  }
  const token = createSession(env.db, user.id, env.now());
  return {
    response_code: '1',
    message: 'Login successful.',
    status: 'success',
    user: userJson(user, user.id),
    user_token: token,
  };
}

function logout(call: OpenCall, env: ApiEnv): Json {
  if (call.token) revokeToken(env.db, call.token);
  return ok('Logged out.');
}

/**
 * The user a profile request names in "user_id": any user, the actor when the
 * field is absent or blank; a value that is no id names nobody (never the actor).
 */
function namedUser(call: ApiCall, env: ApiEnv): UserRow | undefined {
  const raw = call.fields.user_id?.trim() ?? '';
  if (raw === '') return findUser(env.db, call.actor.id);
  const id = idField(call, 'user_id');
  return id === undefined ? undefined : findUser(env.db, id);
}

function userData(call: ApiCall, env: ApiEnv): Json {
  const user = namedUser(call, env);
  if (!user) return fail('Profile not found.');
  const c = counts(env.db, user.id);
  return {
    response_code: '1',
    message: 'User data.',
    user: userJson(user, call.actor.id),
    user_post: String(c.posts),
    followers: String(c.followers),
    following: String(c.following),
    status: 'success',
  };
}

function followList(direction: 'followers' | 'following') {
  return (call: ApiCall, env: ApiEnv): Json => {
    const id = namedUser(call, env)?.id;
    if (id === undefined) return { status: 0, msg: 'User not found.', follower: [] };
    // The listed person is the follower in one list and the followed user in the other.
    const listed = direction === 'followers' ? 'f.from_user' : 'f.to_user';
    const where = direction === 'followers' ? 'f.to_user = ?' : 'f.from_user = ?';
    const rows = env.db
      .prepare(
        `SELECT f.id, f.from_user, f.to_user, f.create_date, u.username, u.profile_pic, u.cover_pic, u.country,
                u.id AS listed_id
         FROM follows f JOIN users u ON u.id = ${listed}
         WHERE ${where} AND u.status = 'active' ORDER BY f.create_date DESC, f.id DESC`,
      )
      .all(id) as {
      id: number;
      from_user: number;
      to_user: number;
      create_date: number;
      username: string;
      profile_pic: string;
      cover_pic: string;
      country: string;
      listed_id: number;
    }[];
    return {
      status: 1,
      msg: rows.length
        ? `${rows.length} found.`
        : direction === 'followers'
          ? 'No followers yet.'
          : 'Not following anyone yet.',
      follower: rows.map((r) => ({
        follow_id: String(r.id),
        from_user: String(r.from_user),
        to_user: String(r.to_user),
        date: String(r.create_date),
        status: '1',
        username: r.username,
        profile_pic: r.profile_pic,
        cover_pic: r.cover_pic,
        country: r.country,
        follow_user_id: String(r.listed_id),
      })),
    };
  };
}

function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

function notifications(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const rows = env.db
    .prepare(
      `SELECT n.*, u.username, u.profile_pic FROM notifications n LEFT JOIN users u ON u.id = n.from_user
       WHERE n.to_user = ? ORDER BY n.create_date DESC, n.id DESC`,
    )
    .all(call.actor.id) as {
    id: number;
    to_user: number;
    from_user: number | null;
    post_id: number | null;
    title: string;
    message: string;
    create_date: number;
    read_status: number;
    username: string | null;
    profile_pic: string | null;
  }[];
  return ok(rows.length ? 'Notifications.' : 'No notifications yet.', {
    data: rows.map((r) => ({
      notification_id: String(r.id),
      from_user: r.from_user === null ? '' : String(r.from_user),
      to_user: String(r.to_user),
      post_id: r.post_id === null ? '' : String(r.post_id),
      title: r.title,
      message: r.message,
      username: r.username ?? '',
      profile_pic: r.profile_pic ?? '',
      date: formatDate(r.create_date),
      read_status: String(r.read_status),
    })),
  });
}

export function positiveInt(call: OpenCall, name: string, fallback: number, max: number): number {
  const raw = call.fields[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new HttpError(400, {
      response_code: '0',
      message: `"${name}" must be a whole number from 1.`,
      status: 'fail',
    });
  }
  return Math.min(Number(raw), max);
}

function feedPage(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const perPage = positiveInt(call, 'per_page', 10, MAX_PER_PAGE);
  const page = positiveInt(call, 'page', 1, 1_000_000);
  const rows = env.db
    .prepare(
      `${POST_SELECT} WHERE u.status = 'active' ORDER BY p.create_date DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage) as FeedRow[];
  const posts = rows.map((row) => feedPostJson(env.db, row, call.actor.id, call.origin));
  const message = posts.length ? 'Posts found.' : page === 1 ? 'No Post Found' : 'No more posts.';
  return ok(message, { post: posts });
}

function postDetails(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const post = findPost(env.db, requireId(call, 'post_id'));
  if (!post) return fail('Post not found.');
  const { post: json, comment } = postDetailsJson(env.db, post, call.actor.id, call.origin);
  return {
    response_code: '1',
    message: 'Post details.',
    post: json,
    ...(comment ? { comment } : {}),
    status: 'success',
  };
}

function postAction(kind: 'like' | 'unlike' | 'bookmark' | 'unbookmark') {
  return (call: ApiCall, env: ApiEnv): Json => {
    ensureActor(call, 'user_id');
    const post = findPost(env.db, requireId(call, 'post_id'));
    if (!post) return fail('Post not found.');
    const me = call.actor.id;
    const now = env.now();
    // Repeating an action is accepted and changes nothing, so a retried request is harmless.
    switch (kind) {
      case 'like': {
        const added = env.db
          .prepare('INSERT OR IGNORE INTO likes (post_id, user_id, create_date) VALUES (?, ?, ?)')
          .run(post.id, me, now).changes;
        if (added) notify(env, post.user_id, me, post.id, 'like', 'liked your post');
        return ok(added ? 'Post liked.' : 'Post already liked.');
      }
      case 'unlike':
        env.db.prepare('DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(post.id, me);
        return ok('Post unliked.');
      case 'bookmark':
        env.db
          .prepare(
            'INSERT OR IGNORE INTO bookmarks (post_id, user_id, create_date) VALUES (?, ?, ?)',
          )
          .run(post.id, me, now);
        return ok('Post saved.');
      case 'unbookmark':
        env.db.prepare('DELETE FROM bookmarks WHERE post_id = ? AND user_id = ?').run(post.id, me);
        return ok('Post removed from saved posts.');
    }
  };
}

function postsReport(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'blockedByUserId', 'user_id');
  const status = (call.fields.status ?? '').trim();
  if (status !== 'hide' && status !== 'report')
    return fail('The status must be "hide" or "report".');
  const postId = idField(call, 'blockedPostsId');
  const post = postId === undefined ? undefined : findPost(env.db, postId);
  if (!post) return fail('Post not found.');
  const text = call.fields.report_text ?? '';
  const added = env.db
    .prepare(
      `INSERT OR IGNORE INTO reports (user_id, post_id, status, report_text, create_date) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(call.actor.id, post.id, status, text, env.now()).changes;
  if (!added) return fail('This post is already reported.', 'exists');
  return ok(status === 'hide' ? 'Post hidden.' : 'Post reported.');
}

function profileBlock(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'blockedByUserId', 'user_id');
  const target = idField(call, 'blockedUserId');
  if (target === undefined || !findUser(env.db, target)) return fail('User not found.');
  if (target === call.actor.id) return fail('You cannot block yourself.');
  env.db
    .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, create_date) VALUES (?, ?, ?)')
    .run(call.actor.id, target, env.now());
  return ok('User blocked.');
}

function commentsByPost(call: ApiCall, env: ApiEnv): Json {
  const post = findPost(env.db, requireId(call, 'post_id'));
  if (!post) return { status: 0, message: 'Post not found.', likes: [] };
  const rows = commentsOf(env.db, post.id);
  return {
    status: 1,
    message: rows.length ? 'Comments.' : 'No comments yet.',
    likes: rows.map(commentListJson),
  };
}

function addComment(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const post = findPost(env.db, requireId(call, 'post_id'));
  if (!post) return fail('Post not found.');
  const text = call.fields.text ?? '';
  if (text.trim() === '') return fail('The comment is empty.');
  if (!fitsLength(text, MAX_COMMENT_LENGTH)) return fail('The comment is too long.');
  env.db
    .prepare('INSERT INTO comments (post_id, user_id, text, create_date) VALUES (?, ?, ?, ?)')
    .run(post.id, call.actor.id, text, env.now());
  notify(env, post.user_id, call.actor.id, post.id, 'comment', 'commented on your post');
  return ok('Comment added.');
}

function storiesOf(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const me = call.actor.id;
  const rows = env.db
    .prepare(
      `SELECT s.*, u.username, u.profile_pic FROM stories s JOIN users u ON u.id = s.user_id
       WHERE u.status = 'active' AND (s.user_id = ? OR s.user_id IN (SELECT to_user FROM follows WHERE from_user = ?))
         AND s.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
       ORDER BY (s.user_id = ?) DESC, s.user_id, s.create_date, s.id`,
    )
    .all(me, me, me, me) as {
    id: number;
    user_id: number;
    path: string;
    type: string;
    create_date: number;
    username: string;
    profile_pic: string;
  }[];
  const byUser = new Map<number, typeof rows>();
  for (const row of rows) byUser.set(row.user_id, [...(byUser.get(row.user_id) ?? []), row]);
  // A bare file name lies in the profile pictures' folder; no picture stays "".
  const picUrl = (p: string) =>
    absoluteMedia(call.origin, p === '' || /[/:]/.test(p) ? p : `/uploads/profile_pics/${p}`);
  const post = [...byUser.values()].map((items) => {
    const first = items[0];
    const last = items[items.length - 1];
    return {
      story_id: String(last.id),
      user_id: String(first.user_id),
      url: absoluteMedia(call.origin, first.path),
      type: first.type,
      create_date: String(last.create_date),
      username: first.username,
      profile_pic: picUrl(first.profile_pic),
      story_image: items.map((i) => ({ url: absoluteMedia(call.origin, i.path), type: i.type })),
    };
  });
  return { status: '1', msg: post.length ? 'Stories.' : 'No stories.', post };
}

function allUsers(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const rows = env.db
    .prepare("SELECT * FROM users WHERE status = 'active' AND id != ? ORDER BY id")
    .all(call.actor.id) as UserRow[];
  return ok('Users.', { users: rows.map((r) => listedUserJson(r, call.actor.id)) });
}

function follow(add: boolean) {
  return (call: ApiCall, env: ApiEnv): Json => {
    ensureActor(call, 'from_user');
    const target = idField(call, 'to_user');
    if (target === undefined || !findUser(env.db, target)) return fail('User not found.');
    if (target === call.actor.id) return fail('You cannot follow yourself.');
    if (add) {
      const added = env.db
        .prepare('INSERT OR IGNORE INTO follows (from_user, to_user, create_date) VALUES (?, ?, ?)')
        .run(call.actor.id, target, env.now()).changes;
      if (added) notify(env, target, call.actor.id, null, 'follow', 'started following you');
      return ok('Following.');
    }
    env.db
      .prepare('DELETE FROM follows WHERE from_user = ? AND to_user = ?')
      .run(call.actor.id, target);
    return ok('Unfollowed.');
  };
}

function postsByUser(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'to_user_id');
  const id = namedUser(call, env)?.id;
  if (id === undefined) return { status: 0, msg: 'User not found.', follower: [] };
  const rows = env.db
    .prepare('SELECT * FROM posts WHERE user_id = ? ORDER BY create_date DESC, id DESC')
    .all(id) as PostRow[];
  return {
    status: 1,
    msg: rows.length ? 'Posts.' : 'No posts yet.',
    follower: rows.map((r) => profilePostJson(env.db, r, call.origin)),
  };
}

function bookmarksOf(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const rows = env.db
    .prepare(
      `${POST_SELECT} JOIN bookmarks b ON b.post_id = p.id
       WHERE b.user_id = ? AND u.status = 'active' ORDER BY b.create_date DESC, p.id DESC`,
    )
    .all(call.actor.id) as FeedRow[];
  return ok(rows.length ? 'Saved posts.' : 'No saved posts.', {
    post: rows.map((r) => bookmarkPostJson(env.db, r, call.actor.id, call.origin)),
  });
}

const MAX_POST_PDF = 5 * 1024 * 1024;

function addPost(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const text = call.fields.text ?? '';
  if (!fitsLength(text, MAX_POST_TEXT)) return fail('The text is too long.');
  const location = call.fields.location ?? '';
  const images = call.files.filter((f) => f.field === 'image[]' || f.field === 'image');
  const video = call.files.find((f) => f.field === 'video');
  const thumb = call.files.find((f) => f.field === 'video_thumbnail');
  const pdf = call.files.find((f) => f.field === 'pdf');
  if (!images.length && !video && !pdf && text.trim() === '')
    return fail('Write something or add media.');
  // Every file is checked before any is written, so a refused post leaves nothing behind.
  const checkedImages = images.map((f) => checkUpload(f, ['image']));
  const checkedVideo = video ? checkUpload(video, ['video']) : undefined;
  const checkedThumb = thumb && video ? checkUpload(thumb, ['image']) : undefined;
  const checkedPdf = pdf ? checkUpload(pdf, ['pdf']) : undefined;
  // The app's own limit for documents, to the byte.
  if (checkedPdf && checkedPdf.data.length > MAX_POST_PDF)
    throw new HttpError(413, {
      response_code: '0',
      message: 'The file "pdf" is too large.',
      status: 'fail',
    });
  // The files move into the media folder once the rows naming them are committed.
  const plan = (c: CheckedUpload | undefined) =>
    c ? planUpload(env.uploadsDir, 'posts', c) : undefined;
  const imageFiles = checkedImages.map((c) => planUpload(env.uploadsDir, 'posts', c));
  const [videoFile, thumbFile, pdfFile] = [checkedVideo, checkedThumb, checkedPdf].map(plan);
  const imageNames = imageFiles.map((f) => f.name);
  const videoName = videoFile?.name ?? '';
  const thumbName = thumbFile?.name ?? '';
  const pdfName = pdfFile?.name ?? '';
  const insert = env.db.transaction(() => {
    const id = env.db
      .prepare(
        `INSERT INTO posts (user_id, text, location, video, video_thumbnail, pdf, pdf_name, pdf_size, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        call.actor.id,
        text,
        location,
        videoName ? `/uploads/posts/${videoName}` : '',
        thumbName ? `uploads/posts/${thumbName}` : '',
        pdfName ? `/uploads/posts/${pdfName}` : '',
        pdfName ? call.fields.pdf_name || 'Document.pdf' : '',
        pdfName ? (call.fields.pdf_size ?? '') : '',
        env.now(),
      ).lastInsertRowid;
    imageNames.forEach((name, i) =>
      env.db
        .prepare('INSERT INTO post_images (post_id, position, path) VALUES (?, ?, ?)')
        .run(id, i, name),
    );
  });
  insert();
  storeUploads([...imageFiles, videoFile, thumbFile, pdfFile]);
  return ok('Post shared.');
}

function addStory(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const file = call.files.find((f) => f.field === 'url');
  if (!file) return fail('Add a picture or a video.');
  const checked = checkUpload(file, ['image', 'video']);
  const stored = planUpload(env.uploadsDir, 'stories', checked);
  const type = checked.kind === 'video' ? 'video' : 'image';
  env.db
    .prepare('INSERT INTO stories (user_id, path, type, create_date) VALUES (?, ?, ?, ?)')
    .run(call.actor.id, `/uploads/stories/${stored.name}`, type, env.now());
  stored.store();
  return ok('Story added.');
}

export const USERNAME = /^[A-Za-z0-9._-]{2,30}$/;

function editProfile(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'id', 'user_id');
  const me = call.actor;
  const f = call.fields;
  const username = (f.username ?? me.username).trim();
  const email = (f.email ?? me.email).trim().toLowerCase();
  if (!USERNAME.test(username))
    return fail('The username may use 2-30 letters, digits, ".", "_" or "-".');
  if (!isEmail(email)) return fail('Please enter a valid e-mail address.');
  const taken = env.db
    .prepare(
      'SELECT username = ? COLLATE NOCASE AS sameName, email = ? AS sameEmail FROM users WHERE id != ? AND (username = ? COLLATE NOCASE OR email = ?)',
    )
    .get(username, email, me.id, username, email) as
    { sameName: number; sameEmail: number } | undefined;
  if (taken?.sameName) return fail('That username is taken.');
  if (taken) return fail('That e-mail address is used by another account.');
  const profilePic = call.files.find((file) => file.field === 'profile_pic');
  const coverPic = call.files.find((file) => file.field === 'cover_pic');
  const profileFile = profilePic
    ? planUpload(env.uploadsDir, 'profile_pics', checkUpload(profilePic, ['image']))
    : undefined;
  const coverFile = coverPic
    ? planUpload(env.uploadsDir, 'cover_pics', checkUpload(coverPic, ['image']))
    : undefined;
  // Lengths were checked with the request's fields: an over-long value never gets here.
  const text = (value: string | undefined, fallback: string) => (value ?? fallback).trim();
  const gender = ['Male', 'Female', 'Other'].includes(f.gender ?? '')
    ? (f.gender as string)
    : me.gender;
  // "interests_id" is not taken from this form: the editor always sends "1", which would drop the chosen interests.
  env.db
    .prepare(
      `UPDATE users SET username = ?, fullname = ?, bio = ?, email = ?, phone = ?, gender = ?,
         profile_pic = ?, cover_pic = ? WHERE id = ?`,
    )
    .run(
      username,
      text(f.fullname, me.fullname),
      text(f.bio, me.bio),
      email,
      text(f.phone, me.phone),
      gender,
      profileFile?.name ?? me.profile_pic,
      coverFile?.name ?? me.cover_pic,
      me.id,
    );
  storeUploads([profileFile, coverFile]);
  const updated = findUser(env.db, me.id) as UserRow;
  return {
    response_code: '1',
    message: 'Profile updated.',
    user: userJson(updated, me.id),
    status: 'success',
  };
}

export type Handler<C> = (call: C, env: ApiEnv) => Json;
export const open = (method: 'GET' | 'POST', handle: Handler<OpenCall>): Endpoint => ({
  method,
  auth: false,
  handle,
});
export const secured = (method: 'GET' | 'POST', handle: Handler<ApiCall>): Endpoint => ({
  method,
  auth: true,
  handle: handle as Handler<ApiCall | OpenCall>,
});

export const ENDPOINTS: Record<string, Endpoint> = {
  login: open('POST', login),
  logout: open('POST', logout),
  user_data: secured('POST', userData),
  my_followers: secured('POST', followList('followers')),
  my_following: secured('POST', followList('following')),
  user_notification_listing: secured('POST', notifications),
  all_post_by_user_pagination: secured('GET', feedPage),
  get_post_details: secured('POST', postDetails),
  like_post: secured('POST', postAction('like')),
  unlike_post: secured('POST', postAction('unlike')),
  bookmark_post: secured('POST', postAction('bookmark')),
  delete_bookmark_post: secured('POST', postAction('unbookmark')),
  posts_report: secured('POST', postsReport),
  profile_block: secured('POST', profileBlock),
  comments_by_post: secured('POST', commentsByPost),
  add_comments: secured('POST', addComment),
  get_story_by_user: secured('POST', storiesOf),
  get_all_users: secured('POST', allUsers),
  follow_user: secured('POST', follow(true)),
  unfollow_user: secured('POST', follow(false)),
  post_by_user: secured('POST', postsByUser),
  get_user_bookmark_post: secured('POST', bookmarksOf),
  add_post: secured('POST', addPost),
  add_story: secured('POST', addStory),
  user_edit: secured('POST', editProfile),
  ...deactivationEndpoints,
  ...accountsEndpoints(),
  ...CLOUD_ENDPOINTS,
  ...peopleEndpoints(),
  ...discoverEndpoints(),
  ...chatEndpoints(),
};

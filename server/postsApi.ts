// Posts: the feed pages, one post, likes and saves, hiding and reporting,
// comments, the saved list and sharing a new post with its media.
import { HttpError, fitsLength } from './fields';
import {
  ensureActor,
  fail,
  findPost,
  idField,
  notify,
  ok,
  positiveInt,
  requireId,
  secured,
} from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import {
  bookmarkPostJson,
  commentListJson,
  commentsOf,
  feedPostJson,
  type FeedRow,
  POST_SELECT,
  postDetailsJson,
} from './records';
import { type CheckedUpload, checkUpload, planUpload, storeUploads } from './uploads';

const MAX_COMMENT_LENGTH = 2000;
const MAX_POST_TEXT = 5000;
const MAX_PER_PAGE = 50;

function feedPage(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const perPage = positiveInt(call, 'per_page', 10, MAX_PER_PAGE);
  const page = positiveInt(call, 'page', 1, 1_000_000);
  // Page 3 at 10 per page gives OFFSET 20. Sorting by id after the date gives posts with equal
  // dates a fixed order; without it a post could show up on two pages or on none.
  const rows = env.db
    .prepare(
      `${POST_SELECT} WHERE u.status = 'active' ORDER BY p.create_date DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(perPage, (page - 1) * perPage) as FeedRow[];
  const posts = rows.map((row) => feedPostJson(env.db, row, call.actor.id, call.origin));
  // An empty first page means there is nothing to show at all, while a later empty page marks the
  // end of scrolling. Both are successes with an empty list.
  const message = posts.length ? 'Posts found.' : page === 1 ? 'No Post Found' : 'No more posts.';
  return ok(message, { post: posts });
}

function postDetails(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const post = findPost(env.db, requireId(call, 'post_id'));
  if (!post) return fail('Post not found.');
  // When there is no comment value the key is left out of the reply, not sent as null.
  const { post: json, comment } = postDetailsJson(env.db, post, call.actor.id, call.origin);
  return {
    response_code: '1',
    message: 'Post details.',
    post: json,
    ...(comment ? { comment } : {}),
    status: 'success',
  };
}

/**
 * Returns a handler bound to one action, so the four endpoints share the actor and post checks. A
 * new kind needs its own case, since nothing after the switch returns a Json.
 */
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
        // An ignored insert reports 0 changes, so a repeated like sends no second notification.
        // Unliking deletes the row, so a later like inserts again and does notify.
        const added = env.db
          .prepare('INSERT OR IGNORE INTO likes (post_id, user_id, create_date) VALUES (?, ?, ?)')
          .run(post.id, me, now).changes;
        if (added) notify(env, post.user_id, me, post.id, 'like', 'liked your post');
        return ok(added ? 'Post liked.' : 'Post already liked.');
      }
      // Deleting a row that is not there is no error, so the reply is the same whether or not the
      // post was liked.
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

/**
 * Hiding and reporting write to the same table and differ only in the status column. An insert
 * ignored as a duplicate is answered as a failure marked "exists", unlike the like and save
 * actions, which accept repeats.
 */
function postsReport(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'blockedByUserId', 'user_id');
  // Blanks around the value are dropped but case counts: " hide " passes and "Hide" is refused.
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

/**
 * Replies in a shape of its own: a numeric status, and the comments under the key "likes". The
 * not-found reply keeps that shape with an empty list, so a caller can read the same keys either
 * way.
 */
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
  // Trimming serves this test only; the text is stored as sent, with its outer blanks.
  if (text.trim() === '') return fail('The comment is empty.');
  if (!fitsLength(text, MAX_COMMENT_LENGTH)) return fail('The comment is too long.');
  env.db
    .prepare('INSERT INTO comments (post_id, user_id, text, create_date) VALUES (?, ?, ?, ?)')
    .run(post.id, call.actor.id, text, env.now());
  // Unlike a like, each stored comment notifies, even when the same person comments again.
  notify(env, post.user_id, call.actor.id, post.id, 'comment', 'commented on your post');
  return ok('Comment added.');
}

function bookmarksOf(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  // Sorted by when the post was saved, not when it was written. Posts whose author is no longer
  // active drop out of the list, but their bookmark rows stay.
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

/**
 * Exactly 5242880 bytes are accepted. The pdf entry of UPLOAD_LIMITS is 65536 bytes higher, so
 * this constant decides for documents in between.
 */
const MAX_POST_PDF = 5 * 1024 * 1024;

/**
 * Works in four steps whose order matters: check the fields and files, plan the file names, commit
 * the rows, then store the files. A failure in an earlier step stops the later ones.
 */
function addPost(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const text = call.fields.text ?? '';
  if (!fitsLength(text, MAX_POST_TEXT)) return fail('The text is too long.');
  const location = call.fields.location ?? '';
  // Pictures may come under either field name, and their order in the request becomes their
  // position in the post. For the other kinds only the first file of that field is used.
  const images = call.files.filter((f) => f.field === 'image[]' || f.field === 'image');
  const video = call.files.find((f) => f.field === 'video');
  const thumb = call.files.find((f) => f.field === 'video_thumbnail');
  const pdf = call.files.find((f) => f.field === 'pdf');
  // A thumbnail does not count as media here, so one sent alone is refused like an empty post.
  if (!images.length && !video && !pdf && text.trim() === '')
    return fail('Write something or add media.');
  // Every file is checked before any is written, so a refused post leaves nothing behind.
  const checkedImages = images.map((f) => checkUpload(f, ['image']));
  const checkedVideo = video ? checkUpload(video, ['video']) : undefined;
  // Without a video the thumbnail is left out altogether and is not even checked.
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
  // Planning yields the file name before anything is stored, which lets the rows refer to files
  // that are written later.
  const imageFiles = checkedImages.map((c) => planUpload(env.uploadsDir, 'posts', c));
  // The names on the left must stay in the order of the array on the right. A missing file stays
  // undefined through the map, and its column ends up as an empty string.
  const [videoFile, thumbFile, pdfFile] = [checkedVideo, checkedThumb, checkedPdf].map(plan);
  const imageNames = imageFiles.map((f) => f.name);
  const videoName = videoFile?.name ?? '';
  const thumbName = thumbFile?.name ?? '';
  const pdfName = pdfFile?.name ?? '';
  // The post and its pictures commit together, so a failing picture row also undoes the post. This
  // only builds the function; the rows are written when insert() is called.
  const insert = env.db.transaction(() => {
    // Path forms differ by column: video and PDF start with "/uploads/", the thumbnail with
    // "uploads/", and pictures keep the bare file name. An empty pdf_name falls back to
    // "Document.pdf", while pdf_size is stored as the client sent it.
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
  // If insert() throws, this is not reached and no file is stored. Entries may be undefined for
  // the kinds the post lacks.
  storeUploads([...imageFiles, videoFile, thumbFile, pdfFile]);
  return ok('Post shared.');
}

export const postsEndpoints: Record<string, Endpoint> = {
  all_post_by_user_pagination: secured('GET', feedPage),
  get_post_details: secured('POST', postDetails),
  like_post: secured('POST', postAction('like')),
  unlike_post: secured('POST', postAction('unlike')),
  bookmark_post: secured('POST', postAction('bookmark')),
  delete_bookmark_post: secured('POST', postAction('unbookmark')),
  posts_report: secured('POST', postsReport),
  comments_by_post: secured('POST', commentsByPost),
  add_comments: secured('POST', addComment),
  get_user_bookmark_post: secured('POST', bookmarksOf),
  add_post: secured('POST', addPost),
};

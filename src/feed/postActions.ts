// The server requests behind the actions on a post (like, bookmark, report,
// hide, block) and the pure rules the feed applies around them.

import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId } from '../core/userState';
import { LikeModal, UnlikeModal } from '../models/statusModels';

// ---------------------------------------------------------------------------
// Like arithmetic

export interface LikeState {
  is_likes?: string;
  total_likes?: number;
}

/** The like state after a tap on Like; a count never goes below 0. */
export function toggledLike(state: LikeState): Required<LikeState> {
  if (state.is_likes === 'true') {
    return { is_likes: 'false', total_likes: Math.max(0, (state.total_likes ?? 1) - 1) };
  }
  return { is_likes: 'true', total_likes: Math.max(0, (state.total_likes ?? 0) + 1) };
}

/** The like state after a double tap, or undefined when a double tap does nothing. */
export function doubleTapLiked(state: LikeState): Required<LikeState> | undefined {
  if (state.is_likes !== 'false') return undefined;
  return { is_likes: 'true', total_likes: Math.max(0, (state.total_likes ?? 0) + 1) };
}

// ---------------------------------------------------------------------------
// Requests

interface ActionAnswer {
  statusCode: number;
  /** The decoded body (an empty object when nothing decodes). */
  json: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function is2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

async function sendAction(path: string, fields: Record<string, string>): Promise<ActionAnswer> {
  const request = ApiClient.multipart(path);
  request.headers.Accept = 'application/json';
  Object.assign(request.fields, fields);
  const response = await request.send();
  log(`${path} status: `, String(response.statusCode));
  const body = await response.text();
  const json = safeJsonDecode(body);
  log(`${path} answer: `, json);
  return { statusCode: response.statusCode, json };
}

function accepted(answer: ActionAnswer): boolean {
  return is2xx(answer.statusCode) && isObject(answer.json) && answer.json.response_code === '1';
}

async function likeRequest(
  path: 'like_post' | 'unlike_post',
  postId: string,
  read: (json: Record<string, unknown>) => { response_code?: string },
): Promise<boolean> {
  const userId = currentUserId();
  if (!userId) return false;
  try {
    const answer = await sendAction(path, { post_id: postId, user_id: userId });
    if (!isObject(answer.json)) return false;
    return is2xx(answer.statusCode) && read(answer.json).response_code === '1';
  } catch (e) {
    log(`${path} failed: `, e);
    return false;
  }
}

/** Sends "like_post"; true only when the server accepted it. */
export function likePost(postId: string): Promise<boolean> {
  return likeRequest('like_post', postId, (json) => LikeModal.fromJson(json));
}

/** Sends "unlike_post"; true only when the server accepted it. */
export function unlikePost(postId: string): Promise<boolean> {
  return likeRequest('unlike_post', postId, (json) => UnlikeModal.fromJson(json));
}

async function bookmarkRequest(path: string, postId: string): Promise<boolean> {
  const userId = currentUserId();
  if (!userId) return false;
  try {
    return accepted(await sendAction(path, { post_id: postId, user_id: userId }));
  } catch (e) {
    log(`${path} failed: `, e);
    return false;
  }
}

/** "Save Post": sends "bookmark_post". */
export function addBookmark(postId: string): Promise<boolean> {
  return bookmarkRequest('bookmark_post', postId);
}

/** "Remove Post": sends "delete_bookmark_post". */
export function removeBookmark(postId: string): Promise<boolean> {
  return bookmarkRequest('delete_bookmark_post', postId);
}

/**
 * Sends "profile_block" for the author: true when the server accepted it,
 * false when it answered otherwise. Rejects when nothing was sent (no
 * signed-in user) or no readable answer came, so that no toast is shown then.
 */
export async function blockUser(authorId: string): Promise<boolean> {
  const userId = currentUserId();
  log('Block user: ', authorId);
  if (!userId) throw new Error('profile_block: no signed-in user');
  const answer = await sendAction('profile_block', {
    blockedByUserId: userId,
    blockedUserId: authorId,
  });
  if (!isObject(answer.json)) throw new Error('profile_block: the answer is not a JSON object');
  return accepted(answer);
}

export type ReportStatus = 'hide' | 'report';

export interface ReportOutcome {
  /** The decoded answer; undefined when no answer came. */
  answer: unknown;
  accepted: boolean;
  /** The answer's HTTP status; undefined when no answer came. */
  statusCode?: number;
}

/** Whether a report answer came back as a JSON object; only then is a result sheet shown. */
export function reportAnswered(outcome: ReportOutcome): boolean {
  return isObject(outcome.answer);
}

/** Sends "posts_report" (a hide has an empty reason). */
export async function reportPost(
  postId: string,
  status: ReportStatus,
  reason: string,
): Promise<ReportOutcome> {
  const userId = currentUserId();
  log('Report status: ', status);
  if (!userId) return { answer: undefined, accepted: false };
  try {
    const answer = await sendAction('posts_report', {
      blockedByUserId: userId,
      blockedPostsId: postId,
      status,
      report_text: reason,
    });
    const ok = accepted(answer);
    if (!ok) {
      log('REPORT RESPONSE FAIL');
      log(String(isObject(answer.json) ? answer.json.response_code : undefined));
    }
    return { answer: answer.json, accepted: ok, statusCode: answer.statusCode };
  } catch (e) {
    log('posts_report failed: ', e);
    return { answer: undefined, accepted: false };
  }
}

// ---------------------------------------------------------------------------
// Sheets

export type PostOption = 'Report' | 'Delete' | 'Hide' | 'Block User' | 'Save Post' | 'Remove Post';

/** The rows of the options sheet, in order. */
export function postOptions(ownPost: boolean, bookmark: string | undefined): PostOption[] {
  if (ownPost) return ['Report', 'Delete'];
  return ['Report', 'Hide', 'Block User', bookmark === 'true' ? 'Remove Post' : 'Save Post'];
}

export const reportReasons = [
  'Nudity or sexual activity',
  "I just don't like it",
  'Hate speech or symbol',
  'Bullying or harassment',
  'Violence or dangerous organisation',
  'Something else',
] as const;

export type ResultSheetContent =
  | { kind: 'hidden'; title: 'Post Hidden successfully' }
  | {
      kind: 'reported';
      title: 'Thanks for letting us know';
      message: 'Your feedback is important in helping us keep the community safe.';
    }
  | {
      kind: 'failed';
      title: 'Fail to submit' | 'This post is already reorted';
      message: 'Fail to submit your report please try again';
    };

const failMessage = 'Fail to submit your report please try again';

/**
 * What the result sheet shows for a report answer. An answer the server did
 * not accept tells the user that the report failed, also when it carries no
 * "response_code" (rather than an empty sheet).
 */
export function resultSheetContent(
  outcome: ReportOutcome,
  status: ReportStatus,
): ResultSheetContent {
  const answer = isObject(outcome.answer) ? outcome.answer : {};
  if (outcome.accepted) {
    return status === 'hide'
      ? { kind: 'hidden', title: 'Post Hidden successfully' }
      : {
          kind: 'reported',
          title: 'Thanks for letting us know',
          message: 'Your feedback is important in helping us keep the community safe.',
        };
  }
  // A server failure is no duplicate report, whatever its body says.
  const serverFailed = outcome.statusCode === undefined || !is2xx(outcome.statusCode);
  if (!serverFailed && answer.response_code === '0' && answer.status !== 'fail') {
    return { kind: 'failed', title: 'This post is already reorted', message: failMessage };
  }
  return { kind: 'failed', title: 'Fail to submit', message: failMessage };
}

// ---------------------------------------------------------------------------
// Sharing

export interface ShareablePost {
  video?: string;
  image?: readonly string[];
  text?: string;
  pdf?: string;
}

// A stored path is often a bare file name: whoever receives it needs the address.
const mediaAddress = (path: string): string => resolveImageUrl(path, 'posts') ?? path;

/** What a share sends: the address of the first photo, the video or the PDF; undefined when nothing is shared. */
export function shareContentOf(
  post: ShareablePost,
): { message: string; subject?: string } | undefined {
  const text = post.text ?? '';
  const images = post.image ?? [];
  if (images.length > 0) return { message: mediaAddress(String(images[0])), subject: text };
  if (post.video) return { message: mediaAddress(post.video), subject: text };
  if (post.pdf) return { message: mediaAddress(post.pdf), subject: text };
  if (text.trim() !== '') return { message: text };
  return undefined;
}

// The three discovery requests. None of them fails: each yields the server's
// answer as its model, or an error record built here.
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { withTimeout } from '../core/withTimeout';
import { isJsonObject } from '../models/fields';
import { SearchUserModel, type Users } from '../models/searchUserModel';
import { LatestPostModel, SearchPostModel, type Post, type RescentPost } from './searchPostModel';

/**
 * How long a caller waits for an answer, in milliseconds; after that it gets the unreachable
 * record.
 */
export const searchLimitMs = 20_000;
/**
 * For a 200 answer whose decoded body is not an object, such as `[1]` or `null`.
 */
export const invalidResponseMessage = 'Invalid server response.';
/**
 * Used for whatever throws in `request`: a network failure, the time limit, or a model that
 * refuses a field.
 */
export const unreachableMessage = "Can't reach the server. Check your connection.";

export function serverErrorMessage(status: number): string {
  return `Server error (${status}). Please try again later.`;
}

// Shared and frozen: a consumer filters its own copy.
const noPosts: Post[] = Object.freeze([]) as unknown as Post[];
/**
 * The cast only hides the readonly type. Writing to the list still throws at run time, so copy it
 * before changing it.
 */
const noRecent: RescentPost[] = Object.freeze([]) as unknown as RescentPost[];
const noUsers: Users[] = Object.freeze([]) as unknown as Users[];

/**
 * Membership goes by object identity, so a server answer that itself says response_code "0" is not
 * taken for a device error. Being weak, the set does not keep old records in memory.
 */
const deviceErrors = new WeakSet<object>();

/** True for an error record built on the device (no answer, a bad status or a bad body). */
export function isErrorRecord(record: object): boolean {
  // A copy of an error record, or one rebuilt from its JSON, gives false; pass on the object that
  // the request returned.
  return deviceErrors.has(record);
}

/**
 * Returns the same object it registers, so the `error` methods can build and mark in one
 * expression.
 */
function marked<T extends object>(record: T): T {
  deviceErrors.add(record);
  return record;
}

/**
 * The path shared by the three API classes. The caller supplies the decoder and the error builder,
 * so both outcomes have the same type `T` and the promise resolves either way.
 */
async function request<T>(
  path: string,
  fields: Record<string, string>,
  fromJson: (json: unknown) => T,
  error: (message: string) => T,
  logPrefix: string,
): Promise<T> {
  try {
    // The request itself runs on; a late answer is ignored.
    const response = await withTimeout(ApiClient.post(path, fields), searchLimitMs);
    // The status is checked before the body is decoded, so an error page with a 404 reports its
    // status and not a bad body.
    if (response.statusCode !== 200) return error(serverErrorMessage(response.statusCode));
    const decoded = safeJsonDecode(response.body);
    if (!isJsonObject(decoded)) return error(invalidResponseMessage);
    // Decoding stays inside the `try`: a post whose `total_likes` is the text "3" throws here and
    // ends as an error record.
    return fromJson(decoded);
  } catch (e) {
    // Only thrown failures are logged here; a bad status or a body that is no object returns
    // earlier.
    log(logPrefix, e);
    return error(unreachableMessage);
  }
}

export class SearchApi {
  /**
   * The text goes out as given, blanks included; a missing user id is sent as "".
   */
  searchApi(text: string, userId?: string): Promise<SearchPostModel> {
    return request(
      'search_post',
      { text, user_id: userId ?? '' },
      (j) => SearchPostModel.fromJson(j),
      (m) => SearchApi.error(m),
      'searchApi failed: ',
    );
  }

  /**
   * The record must pass through `marked`: its "0" and "error" fields alone do not make
   * `isErrorRecord` true, and the result streams rely on that to forget a failed query.
   */
  static error(message: string): SearchPostModel {
    return marked(
      new SearchPostModel({ response_code: '0', message, post: noPosts, status: 'error' }),
    );
  }
}

export class SearchUserApi {
  searchuserApi(text: string): Promise<SearchUserModel> {
    return request(
      'search_users',
      { text },
      (j) => SearchUserModel.fromJson(j),
      (m) => SearchUserApi.error(m),
      'searchuserApi failed: ',
    );
  }

  static error(message: string): SearchUserModel {
    return marked(
      new SearchUserModel({ response_code: '0', message, users: noUsers, status: 'error' }),
    );
  }
}

export class LatestPostApi {
  latestPostApi(userId?: string): Promise<LatestPostModel> {
    return request(
      'get_all_latest_post',
      { user_id: userId ?? '' },
      (j) => LatestPostModel.fromJson(j),
      (m) => LatestPostApi.error(m),
      'latestPostApi failed: ',
    );
  }

  static error(message: string): LatestPostModel {
    return marked(
      new LatestPostModel({ response_code: '0', message, rescent_post: noRecent, status: 'error' }),
    );
  }
}

/** A stateless facade; the result streams are its only callers. */
export const Repository = {
  // The streams look these functions up on the object at each call, so a replaced property takes
  // effect even for streams that already exist.
  searchRepository: (text: string, userId?: string) => new SearchApi().searchApi(text, userId),
  searchuserRepository: (text: string) => new SearchUserApi().searchuserApi(text),
  latestpostRepository: (userId?: string) => new LatestPostApi().latestPostApi(userId),
};

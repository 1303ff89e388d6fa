/** @jest-environment node */
// Every answer must read with the client's own models, whose field types are strict.
import { FollowerPostModal } from '../src/models/followerPostModal';
import { FollowersModal, FollwingModal } from '../src/models/followersModal';
import { GetBookMarksModel } from '../src/models/getBookMarksModel';
import { GetCommentModal } from '../src/models/getCommentModal';
import { GetStoryModal } from '../src/models/getStoryModal';
import { LoginModal } from '../src/models/loginModal';
import { PostModal } from '../src/models/postModal';
import { PublicPostModel } from '../src/models/publicPostModel';
import {
  AddCommentModal,
  AddPostModal,
  FollowModal,
  LikeModal,
  UnfollowModal,
  UnlikeModal,
} from '../src/models/statusModels';
import { UserDataModel } from '../src/models/userDataModel';
import { startTestServer, type TestServer } from './testClient';

/**
 * One back-end and one session serve the whole run: beforeAll starts the server and signs in once,
 * and the requests below go to it one after another. Writes therefore stay in place for later
 * cases, so the order of the table matters: like_post comes before unlike_post for post 6, and
 * follow_user before unfollow_user for user 7. Each answer is checked by passing its JSON to a
 * model's fromJson, where a throw is the failure.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
}, 30_000);
afterAll(() => server.close());

type Reader = (json: unknown) => unknown;

it('signs in with an answer that reads as LoginModal', async () => {
  // Goes through the raw request and not server.login, which hands back just the token, because
  // LoginModal has to read the whole answer.
  const res = await server.request('POST', '/api/login', {
    form: { email: 'ava@halvora.test', password: 'password123', device_token: '' },
  });
  expect(() => LoginModal.fromJson(res.json())).not.toThrow();
});

it('reads every feed page as FollowerPostModal', async () => {
  for (const page of ['1', '2', '3', '4']) {
    const res = await server.request('GET', '/api/all_post_by_user_pagination', {
      query: { per_page: '10', page, user_id: '1' },
      token,
    });
    const model = FollowerPostModal.fromJson(res.json());
    // A missing post list makes the optional chain undefined and fails toBe(true), while an empty
    // page passes, since every() on an empty array is true.
    expect(
      model.post?.every((p) => typeof p.total_likes === 'number' || p.total_likes === undefined),
    ).toBe(true);
  }
});

// Post 999 sits beside post 3 so that the same model has to read both answers, and the status
// check below expects 200 for both.
it.each<[string, Record<string, string>, Reader]>([
  ['user_data', { user_id: '1' }, (j) => UserDataModel.fromJson(j)],
  ['user_data', { user_id: '3' }, (j) => UserDataModel.fromJson(j)],
  ['my_followers', { user_id: '1' }, (j) => FollowersModal.fromJson(j)],
  ['my_following', { user_id: '1' }, (j) => FollwingModal.fromJson(j)],
  ['get_post_details', { user_id: '1', post_id: '3' }, (j) => PublicPostModel.fromJson(j)],
  ['get_post_details', { user_id: '1', post_id: '999' }, (j) => PublicPostModel.fromJson(j)],
  ['comments_by_post', { post_id: '3' }, (j) => GetCommentModal.fromJson(j)],
  ['get_story_by_user', { user_id: '1' }, (j) => GetStoryModal.fromJson(j)],
  ['get_user_bookmark_post', { user_id: '1' }, (j) => GetBookMarksModel.fromJson(j)],
  ['post_by_user', { user_id: '2', to_user_id: '1' }, (j) => PostModal.fromJson(j)],
  ['like_post', { post_id: '6', user_id: '1' }, (j) => LikeModal.fromJson(j)],
  ['unlike_post', { post_id: '6', user_id: '1' }, (j) => UnlikeModal.fromJson(j)],
  ['follow_user', { from_user: '1', to_user: '7' }, (j) => FollowModal.fromJson(j)],
  ['unfollow_user', { from_user: '1', to_user: '7' }, (j) => UnfollowModal.fromJson(j)],
  ['add_comments', { post_id: '6', user_id: '1', text: 'ok' }, (j) => AddCommentModal.fromJson(j)],
  ['add_post', { user_id: '1', text: 'hello', location: '' }, (j) => AddPostModal.fromJson(j)],
])('reads %s %j with its model', async (path, fields, read) => {
  const res = await server.api(path, fields, token);
  // Checked first, so that an error answer is reported by its status and not as a reading failure
  // of the model.
  expect(res.status).toBe(200);
  expect(() => read(res.json())).not.toThrow();
});

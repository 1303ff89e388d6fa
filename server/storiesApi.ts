// Stories: the signed-in user's and followed users' items grouped by user, and
// adding a picture or video item.
import { ensureActor, fail, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import { absoluteMedia } from './records';
import { checkUpload, planUpload } from './uploads';

function storiesOf(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const me = call.actor.id;
  // The caller's id fills all four placeholders: own items, followed users, users the caller has
  // blocked, and the sort. The comparison in ORDER BY is 1 for the caller's own rows, so DESC puts
  // them first; each user's items then run from oldest to newest, with the id settling equal
  // dates.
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
  // A Map keeps the order in which keys were first added, so the groups stay in the order of the
  // query.
  const byUser = new Map<number, typeof rows>();
  for (const row of rows) byUser.set(row.user_id, [...(byUser.get(row.user_id) ?? []), row]);
  // A bare file name lies in the profile pictures' folder; no picture stays "".
  const picUrl = (p: string) =>
    absoluteMedia(call.origin, p === '' || /[/:]/.test(p) ? p : `/uploads/profile_pics/${p}`);
  // A group exists only once it has a row, so first and last are always present. The preview's
  // address and type come from the oldest item, the id and date from the newest: with items 5 and
  // 9, story_id is "9" while url belongs to 5.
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

function addStory(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  const file = call.files.find((f) => f.field === 'url');
  if (!file) return fail('Add a picture or a video.');
  const checked = checkUpload(file, ['image', 'video']);
  // The plan already gives the file name, which the row needs, but the upload is stored only by
  // the store() call after the insert. If the insert throws, store() is never reached.
  const stored = planUpload(env.uploadsDir, 'stories', checked);
  // Whatever kind is not a video is recorded as an image.
  const type = checked.kind === 'video' ? 'video' : 'image';
  env.db
    .prepare('INSERT INTO stories (user_id, path, type, create_date) VALUES (?, ?, ?, ?)')
    .run(call.actor.id, `/uploads/stories/${stored.name}`, type, env.now());
  stored.store();
  return ok('Story added.');
}

export const storiesEndpoints: Record<string, Endpoint> = {
  get_story_by_user: secured('POST', storiesOf),
  add_story: secured('POST', addStory),
};

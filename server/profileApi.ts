// Profiles and the ties between users: a user's record and counts, the follow
// lists, a user's posts, the user list, following, blocking and the profile editor.
import type { Db, PostRow, UserRow } from './db';
import { ensureActor, fail, findUser, idField, notify, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';
import { GENDERS, isEmail, USERNAME } from './fields';
import { listedUserJson, profilePostJson, userJson } from './records';
import { checkUpload, planUpload, storeUploads } from './uploads';

export function counts(
  db: Db,
  userId: number,
): { posts: number; followers: number; following: number } {
  // Each statement must have one placeholder for the user id and name its count "n", because the
  // helper reads that column.
  const n = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    posts: n('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?'),
    followers: n('SELECT COUNT(*) AS n FROM follows WHERE to_user = ?'),
    following: n('SELECT COUNT(*) AS n FROM follows WHERE from_user = ?'),
  };
}

/**
 * The user a profile request names in "user_id": any user, the actor when the
 * field is absent or blank; a value that is no id names nobody (never the actor).
 */
function namedUser(call: ApiCall, env: ApiEnv): UserRow | undefined {
  const raw = call.fields.user_id?.trim() ?? '';
  if (raw === '') return findUser(env.db, call.actor.id);
  const id = idField(call, 'user_id');
  // A value such as "abc" gives no id and ends as undefined, which the callers answer with their
  // own not-found reply.
  return id === undefined ? undefined : findUser(env.db, id);
}

function userData(call: ApiCall, env: ApiEnv): Json {
  const user = namedUser(call, env);
  if (!user) return fail('Profile not found.');
  // The counts are for the named user, who need not be the actor, and they go out as text: 3
  // becomes "3".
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

/**
 * Builds the handler for one side of the follow relation. Both lists return the same fields under
 * "follower", even when they show the people somebody follows.
 */
function followList(direction: 'followers' | 'following') {
  return (call: ApiCall, env: ApiEnv): Json => {
    const id = namedUser(call, env)?.id;
    if (id === undefined) return { status: 0, msg: 'User not found.', follower: [] };
    // The listed person is the follower in one list and the followed user in the other.
    const listed = direction === 'followers' ? 'f.from_user' : 'f.to_user';
    // The two columns must be opposite ones. For the followers of user 7, to_user is 7 and the
    // join goes through from_user. Both fragments are constants chosen here, and the id itself is
    // bound as a parameter.
    const where = direction === 'followers' ? 'f.to_user = ?' : 'f.from_user = ?';
    const rows = env.db
      .prepare(
        `SELECT f.id, f.from_user, f.to_user, f.create_date, u.username, u.profile_pic, u.cover_pic, u.country,
                u.id AS listed_id
         FROM follows f JOIN users u ON u.id = ${listed}
         WHERE ${where} AND u.status = 'active' ORDER BY f.create_date DESC, f.id DESC`,
      )
      .all(id) as {
      /**
       * Identifies the follow row, not a person; it leaves as "follow_id".
       */
      id: number;
      from_user: number;
      to_user: number;
      /**
       * Sent as the stored number turned into text, without date formatting.
       */
      create_date: number;
      username: string;
      profile_pic: string;
      cover_pic: string;
      country: string;
      /**
       * The user's id needs this alias because the follow row already supplies a column called id.
       * It leaves as "follow_user_id".
       */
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

function profileBlock(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'blockedByUserId', 'user_id');
  const target = idField(call, 'blockedUserId');
  // A missing or malformed id and an unknown user get the same answer, and the check comes before
  // the insert so that no block row names a user who does not exist.
  if (target === undefined || !findUser(env.db, target)) return fail('User not found.');
  if (target === call.actor.id) return fail('You cannot block yourself.');
  // Blocking someone twice keeps the first row with its date and gives the same reply.
  env.db
    .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, create_date) VALUES (?, ?, ?)')
    .run(call.actor.id, target, env.now());
  return ok('User blocked.');
}

function allUsers(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  // Leaves out the actor and anyone not active; the id order keeps the list stable between calls.
  const rows = env.db
    .prepare("SELECT * FROM users WHERE status = 'active' AND id != ? ORDER BY id")
    .all(call.actor.id) as UserRow[];
  return ok('Users.', { users: rows.map((r) => listedUserJson(r, call.actor.id)) });
}

/**
 * Builds both the follow and the unfollow handler, so the two share the target checks and refuse
 * the actor's own id alike.
 */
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
      // Only a newly added row notifies, so repeated requests stay quiet, but following again
      // after an unfollow does notify. The null stands for the post, as a follow concerns none.
      if (added) notify(env, target, call.actor.id, null, 'follow', 'started following you');
      return ok('Following.');
    }
    // Removing a follow that does not exist changes nothing and still answers "Unfollowed."
    env.db
      .prepare('DELETE FROM follows WHERE from_user = ? AND to_user = ?')
      .run(call.actor.id, target);
    return ok('Unfollowed.');
  };
}

function postsByUser(call: ApiCall, env: ApiEnv): Json {
  // "to_user_id" goes to the actor check, while "user_id" picks whose posts are listed, so the two
  // fields can name different people. With "user_id" blank the actor's own posts are returned.
  ensureActor(call, 'to_user_id');
  const id = namedUser(call, env)?.id;
  if (id === undefined) return { status: 0, msg: 'User not found.', follower: [] };
  const rows = env.db
    .prepare('SELECT * FROM posts WHERE user_id = ? ORDER BY create_date DESC, id DESC')
    .all(id) as PostRow[];
  // The posts travel under the key "follower", and the not-found reply above uses the same key
  // with an empty list.
  return {
    status: 1,
    msg: rows.length ? 'Posts.' : 'No posts yet.',
    follower: rows.map((r) => profilePostJson(env.db, r, call.origin)),
  };
}

/**
 * Updates the actor's own row. A field that is absent keeps its stored value, while an empty full
 * name, bio or phone clears it. All checks, uploads included, come before the UPDATE, and the
 * files are stored after it.
 */
function editProfile(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'id', 'user_id');
  const me = call.actor;
  const f = call.fields;
  const username = (f.username ?? me.username).trim();
  const email = (f.email ?? me.email).trim().toLowerCase();
  if (!USERNAME.test(username))
    return fail('The username may use 2-30 letters, digits, ".", "_" or "-".');
  if (!isEmail(email)) return fail('Please enter a valid e-mail address.');
  // One query looks for a clash on either value among the other users. Leaving out the actor's own
  // row lets them keep their e-mail or change only the case of their name, as from "Ava" to "ava".
  // The parameters follow the placeholders: name and e-mail, id, then name and e-mail again.
  const taken = env.db
    .prepare(
      'SELECT username = ? COLLATE NOCASE AS sameName, email = ? AS sameEmail FROM users WHERE id != ? AND (username = ? COLLATE NOCASE OR email = ?)',
    )
    .get(username, email, me.id, username, email) as
    { sameName: number; sameEmail: number } | undefined;
  if (taken?.sameName) return fail('That username is taken.');
  // The WHERE clause needs at least one match, so a row without the same name must share the
  // e-mail.
  if (taken) return fail('That e-mail address is used by another account.');
  const profilePic = call.files.find((file) => file.field === 'profile_pic');
  const coverPic = call.files.find((file) => file.field === 'cover_pic');
  // The check runs before the name is planned, and both pictures pass through here before the
  // UPDATE. If checkUpload throws for the cover, the profile picture has not been stored either.
  const profileFile = profilePic
    ? planUpload(env.uploadsDir, 'profile_pics', checkUpload(profilePic, ['image']))
    : undefined;
  const coverFile = coverPic
    ? planUpload(env.uploadsDir, 'cover_pics', checkUpload(coverPic, ['image']))
    : undefined;
  // Lengths were checked with the request's fields: an over-long value never gets here.
  const text = (value: string | undefined, fallback: string) => (value ?? fallback).trim();
  // A gender that is absent or not in the list, compared with case, is not an error; the stored
  // one stays.
  const gender = GENDERS.includes(f.gender ?? '') ? (f.gender as string) : me.gender;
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
  // Stored after the UPDATE, so a failed statement leaves no new picture behind. Either entry may
  // be undefined when that picture was not sent.
  storeUploads([profileFile, coverFile]);
  // Read back so that the reply shows what was saved, not the copy in call.actor, which still
  // holds the old values.
  const updated = findUser(env.db, me.id) as UserRow;
  return {
    response_code: '1',
    message: 'Profile updated.',
    user: userJson(updated, me.id),
    status: 'success',
  };
}

/**
 * followList and follow run once each per entry when the module loads, and the handlers they
 * return keep their direction for good.
 */
export const profileEndpoints: Record<string, Endpoint> = {
  user_data: secured('POST', userData),
  my_followers: secured('POST', followList('followers')),
  my_following: secured('POST', followList('following')),
  profile_block: secured('POST', profileBlock),
  get_all_users: secured('POST', allUsers),
  follow_user: secured('POST', follow(true)),
  unfollow_user: secured('POST', follow(false)),
  post_by_user: secured('POST', postsByUser),
  user_edit: secured('POST', editProfile),
};

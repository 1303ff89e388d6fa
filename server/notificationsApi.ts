// The signed-in user's notifications, newest first.
import { ensureActor, ok, secured } from './endpoint';
import type { ApiCall, ApiEnv, Endpoint, Json } from './endpoint';

/**
 * Gives UTC cut to the minute: 60000 becomes "1970-01-01 00:01".
 */
function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

function notifications(call: ApiCall, env: ApiEnv): Json {
  ensureActor(call, 'user_id');
  // The query binds the actor's id, not the request's field. The LEFT JOIN keeps notifications
  // whose sender has no user row, and the id settles the order of those made in the same
  // millisecond.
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
  // An empty list is still a success with an empty array. Numbers go out as text, and a null
  // sender, post, name or picture becomes an empty string, so the reply holds no nulls.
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

export const notificationEndpoints: Record<string, Endpoint> = {
  user_notification_listing: secured('POST', notifications),
};

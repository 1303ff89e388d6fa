import { pushRoute } from '../navigation/navigation';
import { currentUserId } from '../core/userState';

interface PostAuthor {
  user_id?: string;
  profile_pic?: string;
  username?: string;
}

/** Opens the own profile for the signed-in user's post, else the author's public profile. */
export function openPostAuthor(post: PostAuthor): void {
  if (currentUserId() !== '' && currentUserId() === post.user_id) {
    pushRoute({ name: 'Profile', params: { back: true } });
    return;
  }
  pushRoute({
    name: 'PublicProfile',
    params: { userId: post.user_id ?? '', profilePic: post.profile_pic, username: post.username },
  });
}

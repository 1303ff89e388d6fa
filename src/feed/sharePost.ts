// Sharing a post from any screen that shows one: the address of its first
// photo, its video or PDF, or its text goes to the share sheet; where the
// platform has none it went to the clipboard, and the user is told so.

import { sharePlatform } from '../platform/share';
import { halvoratoast } from '../ui/feedback';
import { shareContentOf, type ShareablePost } from './postActions';

export async function sharePost(post: ShareablePost): Promise<void> {
  const content = shareContentOf(post);
  if (!content) return;
  try {
    const outcome = await sharePlatform.share(content);
    if (outcome === 'copied') halvoratoast('Copied to clipboard', content.message);
    if (outcome === 'unavailable') halvoratoast('Error', 'Sharing is not available here.');
  } catch {
    halvoratoast('Error', 'Sharing is not available here.');
  }
}

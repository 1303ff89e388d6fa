// Logout as the menu and the drawer run it: the server is told (at most 10
// seconds, failures ignored), the stored session goes with the user values
// and the followed list, and Login becomes the only screen.

import { resetToRoute } from '../navigation/navigation';
import { loginRoute } from '../navigation/RouteGenerator';
import { ApiClient } from '../core/ApiClient';

/**
 * `shown` is the opener's mounted flag: the menu opens Login only while it is
 * still shown. The drawer passes none, so its logout always ends on Login.
 */
export async function clearSessionAndOpenLogin(shown?: {
  readonly current: boolean;
}): Promise<void> {
  await ApiClient.logout();
  if (shown && !shown.current) return;
  resetToRoute(loginRoute());
}

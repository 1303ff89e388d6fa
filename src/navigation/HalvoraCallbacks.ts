// The API client's two calls from outside any screen: an expired session goes
// back to Login alone, and a message shows as the one snack bar. The root
// installs them on every rebuild; they need only the navigator and the overlay.

import { ApiClient } from '../core/ApiClient';
import { forgetSignedInUser } from '../core/userState';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { resetToRoute, rootNavigatorKey } from './navigation';
import { loginRoute } from './RouteGenerator';

/** Shows one snack bar with the text, replacing any shown or queued. */
function showMessage(text: string): void {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return;
  host.removeCurrentSnackBars();
  host.showSnackBar(text);
}

/** The server ended the session: reset the user state and leave only Login. */
function onSessionExpired(text: string): void {
  forgetSignedInUser();
  if (!rootNavigatorKey.isReady()) return;
  resetToRoute(loginRoute());
  requestAnimationFrame(() => showMessage(text));
}

export const HalvoraCallbacks = { onSessionExpired, showMessage };

/** Hands both callbacks to the API client. */
export function installHalvoraCallbacks(): void {
  ApiClient.onSessionExpired = onSessionExpired;
  ApiClient.onShowMessage = showMessage;
}

// Every API path the back-end answers, by endpoint group. app.ts looks a
// request's path up here; each group's handlers live in its own module.
import { accountsEndpoints } from './accountsApi';
import { chatEndpoints } from './chatApi';
import { cloudEndpoints } from './cloudApi';
import { deactivationEndpoints } from './deactivationApi';
import { discoverEndpoints } from './discoverApi';
import type { Endpoint } from './endpoint';
import { notificationEndpoints } from './notificationsApi';
import { peopleEndpoints } from './peopleApi';
import { postsEndpoints } from './postsApi';
import { profileEndpoints } from './profileApi';
import { sessionEndpoints } from './sessionApi';
import { storiesEndpoints } from './storiesApi';

export const ENDPOINTS: Record<string, Endpoint> = {
  ...sessionEndpoints,
  ...profileEndpoints,
  ...notificationEndpoints,
  ...postsEndpoints,
  ...storiesEndpoints,
  ...deactivationEndpoints,
  ...accountsEndpoints,
  ...cloudEndpoints,
  ...peopleEndpoints,
  ...discoverEndpoints,
  ...chatEndpoints,
};

// Named routes. The name is compared exactly (case included); any other name
// opens the home feed. Route arguments are never read.

import { newScaffoldKey, type RouteTarget } from './navigation';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The screen that makes `Login` (session end, logout, password reset). */
export function loginRoute(): RouteTarget {
  return { name: 'Login', params: undefined };
}

/** A new `NavBar` with a new scaffold key ("/Pages" and the upload screens). */
export function navBarRoute(): RouteTarget {
  return { name: 'NavBar', params: { scaffoldKey: newScaffoldKey() } };
}

export const RouteGenerator = {
  generateRoute(settings: RouteSettings): RouteTarget {
    switch (settings.name) {
      case '/Home':
        return { name: 'HomeFeeds', params: undefined };
      case '/Pages':
        return navBarRoute();
      case '/Search':
        return { name: 'UnifiedSearchScreen', params: {} };
      case '/Marketplace':
        return { name: 'MarketplaceListScreen', params: undefined };
      case '/Fundraisers':
        return { name: 'FundraisersListScreen', params: undefined };
      case '/Groups':
        return { name: 'GroupsListScreen', params: undefined };
      case '/SocialPages':
        return { name: 'PagesListScreen', params: undefined };
      case '/FriendRequests':
        return { name: 'FriendRequestsScreen', params: undefined };
      case '/Uploadpost':
        return { name: 'PhotoScreen', params: {} };
      case '/Chat':
        return { name: 'ChatList', params: undefined };
      case '/Profile':
        return { name: 'Profile', params: {} };
      default:
        return { name: 'HomeFeeds', params: undefined };
    }
  },
};

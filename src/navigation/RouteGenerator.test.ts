/*
 * Checks which screen each route name opens and which parameters go with it. The names are tried
 * in a table, while separate tests cover the ignored arguments and the parameters of single
 * routes.
 */
import { RouteGenerator } from './RouteGenerator';

describe('RouteGenerator.generateRoute', () => {
  // '/pages' differs from '/Pages' only in its first letter and must land on HomeFeeds, as an
  // empty name does.
  it.each([
    ['/Home', 'HomeFeeds'],
    ['/Pages', 'NavBar'],
    ['/Search', 'UnifiedSearchScreen'],
    ['/Marketplace', 'MarketplaceListScreen'],
    ['/Fundraisers', 'FundraisersListScreen'],
    ['/Groups', 'GroupsListScreen'],
    ['/SocialPages', 'PagesListScreen'],
    ['/FriendRequests', 'FriendRequestsScreen'],
    ['/Uploadpost', 'PhotoScreen'],
    ['/Chat', 'ChatList'],
    ['/Profile', 'Profile'],
    ['/pages', 'HomeFeeds'],
    ['/Unknown', 'HomeFeeds'],
    ['', 'HomeFeeds'],
  ])('%s opens %s', (name, screen) => {
    expect(RouteGenerator.generateRoute({ name }).name).toBe(screen);
  });

  it('never reads the arguments and makes a new NavBar key each time', () => {
    const a = RouteGenerator.generateRoute({ name: '/Pages', arguments: { scaffoldKey: 'mine' } });
    const b = RouteGenerator.generateRoute({ name: '/Pages' });
    expect(a.params).not.toEqual({ scaffoldKey: 'mine' });
    // Two calls for the same name must differ, which fails if the scaffold key is ever cached or
    // made a constant.
    expect(a.params).not.toEqual(b.params);
  });

  it('opens the own profile without a back button and the composer without values', () => {
    // These screens get an empty object, not undefined, so they can read optional parameters
    // without a check.
    expect(RouteGenerator.generateRoute({ name: '/Profile' }).params).toEqual({});
    expect(RouteGenerator.generateRoute({ name: '/Uploadpost' }).params).toEqual({});
    expect(RouteGenerator.generateRoute({ name: '/Search' }).params).toEqual({});
  });
});

// The community spaces' sample data, in memory for the life of the process.
// Reads answer at once; changes wait a fixed delay first, as a server would,
// and touch the lists only after it.

import {
  FundraiserModel,
  samplePictureUrl,
  squarePicture,
  widePicture,
  type FriendRequestModel,
  type MarketplaceListingModel,
  type SocialGroupModel,
  type SocialPageModel,
} from './socialModels';

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to place the sample end dates.
 */
const dayMs = 86_400_000;

/**
 * Milliseconds each kind of change waits. Tests check these exact values, so changing one means
 * changing them too.
 */
export const repositoryDelays = {
  friendRequest: 300,
  create: 400,
  donate: 350,
  membership: 250,
} as const;

/**
 * Goes through `setTimeout`, which lets tests run the delays on a faked clock.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Records whose two fields, lower-cased, hold the trimmed, lower-cased query. */
function search<T>(list: readonly T[], query: string | undefined, fields: (r: T) => string[]) {
  // A missing query and one made of spaces both become empty here, and so mean "no filter".
  const q = (query ?? '').trim().toLowerCase();
  // Copies before freezing. Freezing the list itself would make the next `unshift` or `splice` on
  // it throw.
  if (!q) return Object.freeze([...list]);
  // One matching field is enough, and the match may be anywhere in it: "tx" finds "Austin, TX".
  // `filter` already makes a new array, so no further copy is needed.
  return Object.freeze(list.filter((r) => fields(r).some((f) => f.toLowerCase().includes(q))));
}

const person = (seed: string) => samplePictureUrl(seed, squarePicture);
const wide = (seed: string) => samplePictureUrl(seed, widePicture);

/**
 * Holds the lists and the user's memberships and follows, and is the only place that changes them.
 * Rows are never edited: a change adds, removes or replaces a whole row, so what callers already
 * hold stays as it was. Each change does its work in one go after its wait, with no second wait in
 * between, so overlapping calls cannot mix their steps.
 */
export class SocialMockRepository {
  private static current: SocialMockRepository | undefined;

  /** The one repository of the process, made with the sample rows on first use. */
  static get instance(): SocialMockRepository {
    // Made on the first read, not at import, so the sample dates count from first use.
    SocialMockRepository.current ??= new SocialMockRepository(Date.now());
    return SocialMockRepository.current;
  }

  /** Tests only: the next `instance` starts again from the sample rows. */
  static resetForTests(): void {
    // Only lets go of the reference. Code that kept the old repository goes on using the old rows,
    // so `instance` has to be read again.
    SocialMockRepository.current = undefined;
  }

  /**
   * The arrays are changed in place and must not be handed out; readers get frozen copies or
   * single rows.
   */
  private readonly friendRequests: FriendRequestModel[];
  private readonly listings: MarketplaceListingModel[];
  private readonly fundraisers: FundraiserModel[];
  private readonly groups: SocialGroupModel[];
  private readonly pages: SocialPageModel[];
  /**
   * Memberships and follows are kept apart from the rows, so changing them leaves the member and
   * follower counts alone.
   */
  private readonly joinedGroups = new Set<string>();
  private readonly followedPages = new Set<string>();

  /**
   * Private, so that `instance` is the only way to get a repository. `now` is the time from which
   * the sample end dates count.
   */
  private constructor(now: number) {
    // Freezes the rows but not the array around them, which has to stay changeable.
    const frozen = <T extends object>(rows: T[]) => rows.map((r) => Object.freeze(r));
    this.friendRequests = frozen([
      { id: 'fr1', name: 'Rowan Ellery', avatarUrl: person('rowan'), mutualFriends: 12 },
      { id: 'fr2', name: 'Mira Castell', avatarUrl: person('mira'), mutualFriends: 3 },
      { id: 'fr3', name: 'Teo Brandt', avatarUrl: person('teo'), mutualFriends: 8 },
    ]);
    this.listings = frozen([
      {
        id: 'ml1',
        title: 'Vintage road bike',
        description: 'Lightweight aluminum frame, recently serviced. Includes helmet and lock.',
        price: 320,
        location: 'Brooklyn, NY',
        imageUrl: wide('bike'),
        sellerName: 'Lena V.',
      },
      {
        id: 'ml2',
        title: 'Standing desk — oak finish',
        description: 'Electric height adjustable. Pick up only.',
        price: 450,
        location: 'Austin, TX',
        imageUrl: wide('desk'),
        sellerName: 'Omar D.',
      },
      {
        id: 'ml3',
        title: 'Nintendo Switch bundle',
        description: 'Console, dock, two controllers, and 4 games.',
        price: 280,
        location: 'Seattle, WA',
        imageUrl: wide('switch'),
        sellerName: 'Priya S.',
      },
      {
        id: 'ml4',
        title: 'Mid-century armchair',
        description: 'Teal upholstery in great condition.',
        price: 175,
        location: 'Chicago, IL',
        imageUrl: wide('chair'),
        sellerName: 'Nils A.',
      },
    ]);
    // These rows don't go through `frozen`, because a `FundraiserModel` is already frozen when
    // made. Their end dates lie 18, 30 and 12 days after `now`.
    this.fundraisers = [
      new FundraiserModel({
        id: 'fn1',
        title: 'Community garden rebuild',
        description: 'Help us restore the neighborhood garden after storm damage.',
        goal: 5000,
        raised: 3420,
        imageUrl: wide('garden'),
        organizer: 'Green Block Collective',
        endDate: new Date(now + 18 * dayMs),
      }),
      new FundraiserModel({
        id: 'fn2',
        title: 'School supplies drive',
        description: 'Backpacks and books for 200 students this fall.',
        goal: 3000,
        raised: 890,
        imageUrl: wide('school'),
        organizer: 'Room 12 Families',
        endDate: new Date(now + 30 * dayMs),
      }),
      new FundraiserModel({
        id: 'fn3',
        title: 'Animal shelter medical fund',
        description: 'Vet care for rescued dogs and cats.',
        goal: 8000,
        raised: 6150,
        imageUrl: wide('shelter'),
        organizer: 'Paws & Hearts',
        endDate: new Date(now + 12 * dayMs),
      }),
    ];
    this.groups = frozen([
      {
        id: 'g1',
        name: 'Mobile Developers',
        description: 'Share UI components, packages, and job posts.',
        avatarUrl: person('mobile'),
        memberCount: 12400,
        isPrivate: false,
      },
      {
        id: 'g2',
        name: 'Neighborhood Watch',
        description: 'Local safety updates and community events.',
        avatarUrl: person('neighborhood'),
        memberCount: 842,
        isPrivate: true,
      },
      {
        id: 'g3',
        name: 'Weekend Hikers',
        description: 'Trail recommendations and group hikes.',
        avatarUrl: person('hike'),
        memberCount: 3100,
        isPrivate: false,
      },
      {
        id: 'g4',
        name: 'Home Cooks Club',
        description: 'Recipes, meal prep, and kitchen gear swaps.',
        avatarUrl: person('cook'),
        memberCount: 5600,
        isPrivate: false,
      },
    ]);
    this.pages = frozen([
      {
        id: 'p1',
        name: 'Halvora News',
        category: 'Media',
        about: 'Product updates and community highlights.',
        avatarUrl: person('news'),
        followerCount: 48200,
      },
      {
        id: 'p2',
        name: 'Local Coffee Roasters',
        category: 'Food & drink',
        about: 'Small-batch beans and brewing tips.',
        avatarUrl: person('coffee'),
        followerCount: 8900,
      },
      {
        id: 'p3',
        name: 'City Arts Festival',
        category: 'Event',
        about: 'Annual arts festival — performers, vendors, schedule.',
        avatarUrl: person('arts'),
        followerCount: 15600,
      },
      {
        id: 'p4',
        name: 'Tech for Good',
        category: 'Nonprofit',
        about: 'Volunteer opportunities in tech mentorship.',
        avatarUrl: person('techgood'),
        followerCount: 22100,
      },
    ]);
  }

  // Friend requests

  getFriendRequests(): readonly FriendRequestModel[] {
    // A copy, so an answered request doesn't vanish from a list that a screen is still showing.
    return Object.freeze([...this.friendRequests]);
  }

  acceptFriendRequest(id: string): Promise<boolean> {
    return this.answerFriendRequest(id);
  }

  rejectFriendRequest(id: string): Promise<boolean> {
    return this.answerFriendRequest(id);
  }

  /**
   * Accepting and rejecting have the same effect on the data: the request leaves the list. Telling
   * them apart to the user is up to the caller.
   */
  private async answerFriendRequest(id: string): Promise<boolean> {
    await wait(repositoryDelays.friendRequest);
    // Runs backwards because `splice` moves later rows down by one; a forward loop would step over
    // the row after a removed one.
    for (let i = this.friendRequests.length - 1; i >= 0; i--) {
      if (this.friendRequests[i].id === id) this.friendRequests.splice(i, 1);
    }
    // Also reached when no request had the id, for example when it was answered twice.
    return true;
  }

  // Marketplace

  getMarketplaceListings(query?: string): readonly MarketplaceListingModel[] {
    // Only title and location are searched, so a word found just in the description gives no
    // match.
    return search(this.listings, query, (l) => [l.title, l.location]);
  }

  getListing(id: string): MarketplaceListingModel | undefined {
    return this.listings.find((l) => l.id === id);
  }

  async createListing(
    title: string,
    description: string,
    price: number,
    location: string,
  ): Promise<MarketplaceListingModel> {
    // Everything below sees the list as it is after the wait, including rows added meanwhile.
    await wait(repositoryDelays.create);
    // The id is the count held plus one, so the first listing after the four samples is ml5. This
    // stays unique because nothing here removes listings. The picture is named after the clock's
    // millisecond part, 523 giving "new523".
    const listing: MarketplaceListingModel = Object.freeze({
      id: `ml${this.listings.length + 1}`,
      title,
      description,
      price,
      location,
      imageUrl: wide(`new${new Date().getMilliseconds()}`),
      sellerName: 'You',
    });
    // Puts the newest first; the sample rows keep their order behind it.
    this.listings.unshift(listing);
    return listing;
  }

  // Fundraisers

  getFundraisers(): readonly FundraiserModel[] {
    return Object.freeze([...this.fundraisers]);
  }

  getFundraiser(id: string): FundraiserModel | undefined {
    // Gives the row held at this moment. After a donation it is out of date and has to be fetched
    // again.
    return this.fundraisers.find((f) => f.id === id);
  }

  async createFundraiser(
    title: string,
    description: string,
    goal: number,
    endDate: Date,
  ): Promise<FundraiserModel> {
    await wait(repositoryDelays.create);
    // Numbered like listings: three samples make the first new one fn4. Raised starts at 0 and
    // grows only through `donate`.
    const fundraiser = new FundraiserModel({
      id: `fn${this.fundraisers.length + 1}`,
      title,
      description,
      goal,
      raised: 0,
      imageUrl: wide(`fund${new Date().getMilliseconds()}`),
      organizer: 'You',
      endDate,
    });
    this.fundraisers.unshift(fundraiser);
    return fundraiser;
  }

  /** The new raised total; 0 when no fundraiser has the id. */
  async donate(id: string, amount: number): Promise<number> {
    await wait(repositoryDelays.donate);
    // Looked up after the wait, because a fundraiser created meanwhile moves the others back by
    // one.
    const index = this.fundraisers.findIndex((f) => f.id === id);
    if (index < 0) return 0;
    // Adds to the total held now, not to the one at the time of the call. Two overlapping gifts of
    // 25 to fn1 therefore both count: 3420 becomes 3445, then 3470.
    const next = this.fundraisers[index].copyWith({
      raised: this.fundraisers[index].raised + amount,
    });
    // Takes the old row's place, so the order of the list doesn't change.
    this.fundraisers[index] = next;
    return next.raised;
  }

  // Groups

  getGroups(query?: string): readonly SocialGroupModel[] {
    // Unlike listings, groups are searched by description too: "trail" finds Weekend Hikers.
    return search(this.groups, query, (g) => [g.name, g.description]);
  }

  getGroup(id: string): SocialGroupModel | undefined {
    return this.groups.find((g) => g.id === id);
  }

  isGroupJoined(id: string): boolean {
    // Tells only whether the id is in the set; an unknown group simply counts as not joined.
    return this.joinedGroups.has(id);
  }

  async joinGroup(id: string): Promise<boolean> {
    await wait(repositoryDelays.membership);
    // A set, so joining again changes nothing. The id is not looked up among the groups.
    this.joinedGroups.add(id);
    return true;
  }

  async leaveGroup(id: string): Promise<boolean> {
    await wait(repositoryDelays.membership);
    // Deleting an id that is not in the set does nothing, and the answer is still true.
    this.joinedGroups.delete(id);
    return true;
  }

  // Pages

  getPages(query?: string): readonly SocialPageModel[] {
    // Searches name and category but not the about text: "event" finds City Arts Festival by its
    // category.
    return search(this.pages, query, (p) => [p.name, p.category]);
  }

  getPage(id: string): SocialPageModel | undefined {
    return this.pages.find((p) => p.id === id);
  }

  isPageFollowed(id: string): boolean {
    return this.followedPages.has(id);
  }

  async followPage(id: string): Promise<boolean> {
    // Until this ends `isPageFollowed` keeps giving the old answer, so a screen has to wait for
    // the promise before it redraws.
    await wait(repositoryDelays.membership);
    this.followedPages.add(id);
    return true;
  }

  async unfollowPage(id: string): Promise<boolean> {
    await wait(repositoryDelays.membership);
    this.followedPages.delete(id);
    return true;
  }
}

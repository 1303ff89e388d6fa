/*
 * Checks the sample repository's reads, searches and delayed changes, then the fundraiser model
 * and the picture addresses. The clock is faked and starts at a fixed moment, so delays can be
 * measured to the millisecond and values made from the time are known beforehand. Each test gets a
 * new repository in `repo`, and `timed` moves the clock forward until a change has answered.
 */
import { FundraiserModel, samplePictureUrl } from './socialModels';
import { SocialMockRepository } from './SocialMockRepository';

// Replaces one setting and keeps the real rest, so the expected picture addresses don't depend on
// the configured base.
jest.mock('../config/settings', () => ({
  ...jest.requireActual('../config/settings'),
  samplePicturesBaseUrl: 'http://pics.test/sample',
}));

let repo: SocialMockRepository;

beforeEach(() => {
  // The 123 ms matter: new pictures are named after the millisecond part of the clock, and the
  // sample end dates carry it too.
  jest.useFakeTimers({ now: new Date(2027, 0, 10, 9, 30, 0, 123) });
  // Comes after the clock is faked, because the next `instance` dates its sample rows from the
  // current time.
  SocialMockRepository.resetForTests();
  repo = SocialMockRepository.instance;
});
afterEach(() => jest.useRealTimers());

/** Runs an operation and tells after how many milliseconds it answered. */
async function timed<T>(op: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let done: { value: T; ms: number } | undefined;
  void op().then((value) => {
    // The time is taken at the moment of the answer, not after the loop has noticed it.
    done = { value, ms: Date.now() - start };
  });
  // The repository's delays are multiples of 50, so each one ends exactly on a step and the
  // measured time equals the delay.
  while (!done) await jest.advanceTimersByTimeAsync(50);
  return done;
}

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('SocialMockRepository', () => {
  it('is one instance with the sample rows in order', () => {
    expect(SocialMockRepository.instance).toBe(repo);
    expect(ids(repo.getFriendRequests())).toEqual(['fr1', 'fr2', 'fr3']);
    expect(ids(repo.getMarketplaceListings())).toEqual(['ml1', 'ml2', 'ml3', 'ml4']);
    expect(ids(repo.getFundraisers())).toEqual(['fn1', 'fn2', 'fn3']);
    expect(ids(repo.getGroups())).toEqual(['g1', 'g2', 'g3', 'g4']);
    expect(ids(repo.getPages())).toEqual(['p1', 'p2', 'p3', 'p4']);
    // Sample dates count from the repository's creation: 10 January plus 18 days is 28 January, at
    // the same time of day.
    expect(repo.getFundraiser('fn1')?.endDate).toEqual(new Date(2027, 0, 28, 9, 30, 0, 123));
    expect(repo.getFriendRequests()[0].avatarUrl).toBe(
      'http://pics.test/sample/seed/rowan/200/200',
    );
    expect(repo.getListing('ml1')?.imageUrl).toBe('http://pics.test/sample/seed/bike/600/400');
  });

  // The queries mix case, outer spaces and parts of words, since matching ignores case and looks
  // for the trimmed text anywhere in a field. A query of spaces alone counts as none and gives the
  // whole list.
  it.each([
    ['listings', () => repo.getMarketplaceListings('  BIKE '), ['ml1']],
    ['listings by location', () => repo.getMarketplaceListings('tx'), ['ml2']],
    ['listings, no match', () => repo.getMarketplaceListings('zebra'), []],
    [
      'listings, blank query',
      () => repo.getMarketplaceListings('   '),
      ['ml1', 'ml2', 'ml3', 'ml4'],
    ],
    ['groups', () => repo.getGroups('club'), ['g4']],
    ['groups by description', () => repo.getGroups('TRAIL'), ['g3']],
    ['pages by category', () => repo.getPages('event'), ['p3']],
    ['pages by name', () => repo.getPages('coffee'), ['p2']],
  ])('searches %s', (_label, run, expected) => {
    expect(ids(run())).toEqual(expected);
  });

  // Both the array and its rows have to be frozen, as callers receive the very row objects the
  // repository holds.
  it('gives snapshots that cannot be changed and do not follow later changes', async () => {
    const before = repo.getMarketplaceListings();
    expect(Object.isFrozen(before)).toBe(true);
    expect(Object.isFrozen(before[0])).toBe(true);
    expect(Object.isFrozen(repo.getGroups('club'))).toBe(true);
    await timed(() => repo.createListing('Lamp', 'Brass.', 12.5, 'Oslo'));
    // The lamp is now in the repository, but the list taken earlier still has its four rows.
    expect(before).toHaveLength(4);
  });

  it('creates listings and fundraisers at the front after 400 ms, numbered by the count held', async () => {
    const listing = await timed(() => repo.createListing('Lamp', 'Brass.', 12.5, 'Oslo'));
    expect(listing.ms).toBe(400);
    expect(listing.value).toMatchObject({ id: 'ml5', price: 12.5, sellerName: 'You' });
    // made at 09:30:00.523, the millisecond part naming the picture
    expect(listing.value.imageUrl).toBe('http://pics.test/sample/seed/new523/600/400');
    // Compares identity: the list holds the same object that the call returned.
    expect(repo.getMarketplaceListings()[0]).toBe(listing.value);

    const end = new Date(2027, 3, 9);
    const fund = await timed(() => repo.createFundraiser('Roof', 'New roof.', 900, end));
    expect(fund.ms).toBe(400);
    expect(fund.value).toMatchObject({ id: 'fn4', raised: 0, organizer: 'You', goal: 900 });
    expect(fund.value.endDate).toEqual(end);
    // The listing ended at .523 and this wait added another 400 ms, hence 923.
    expect(fund.value.imageUrl).toBe('http://pics.test/sample/seed/fund923/600/400');
    expect(ids(repo.getFundraisers())).toEqual(['fn4', 'fn1', 'fn2', 'fn3']);
  });

  // Ids are given out after the wait. The first to finish sees four rows and becomes ml5, the
  // second sees five and becomes ml6; numbering before the wait would have made both ml5.
  it('numbers two listings created together in the order their delays end', async () => {
    const a = repo.createListing('A', 'a', 1, 'x');
    const b = repo.createListing('B', 'b', 2, 'y');
    await jest.advanceTimersByTimeAsync(400);
    expect([(await a).id, (await b).id]).toEqual(['ml5', 'ml6']);
    expect(ids(repo.getMarketplaceListings()).slice(0, 2)).toEqual(['ml6', 'ml5']);
  });

  it('donates by replacing the fundraiser in place; an unknown id gives 0', async () => {
    const donated = await timed(() => repo.donate('fn1', 25));
    // The sample total of 3420 plus 25.
    expect(donated).toEqual({ value: 3445, ms: 350 });
    expect(repo.getFundraiser('fn1')?.raised).toBe(3445);
    // A donation must not move the fundraiser, unlike a new one, which goes to the front.
    expect(ids(repo.getFundraisers())).toEqual(['fn1', 'fn2', 'fn3']);
    expect(await timed(() => repo.donate('nope', 25))).toEqual({ value: 0, ms: 350 });
  });

  it('removes answered friend requests after 300 ms, unknown ids changing nothing', async () => {
    expect(await timed(() => repo.acceptFriendRequest('fr2'))).toEqual({ value: true, ms: 300 });
    expect(ids(repo.getFriendRequests())).toEqual(['fr1', 'fr3']);
    // The answer is true even though no request was removed, so it only tells that the call
    // finished.
    expect((await timed(() => repo.rejectFriendRequest('zz'))).value).toBe(true);
    expect(ids(repo.getFriendRequests())).toEqual(['fr1', 'fr3']);
  });

  it('keeps membership and follows as sets, changed after 250 ms', async () => {
    const join = repo.joinGroup('g3');
    // One millisecond short of the delay, to show that the state doesn't change early.
    await jest.advanceTimersByTimeAsync(249);
    expect(repo.isGroupJoined('g3')).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await join).toBe(true);
    expect(repo.isGroupJoined('g3')).toBe(true);
    // Joining twice leaves one entry, so the single leave below is enough to end the membership.
    await timed(() => repo.joinGroup('g3'));
    await timed(() => repo.leaveGroup('g3'));
    expect(repo.isGroupJoined('g3')).toBe(false);
    // Leaving a group that was never joined has to pass without an error.
    await timed(() => repo.leaveGroup('g9'));

    expect((await timed(() => repo.followPage('p3'))).ms).toBe(250);
    expect(repo.isPageFollowed('p3')).toBe(true);
    await timed(() => repo.unfollowPage('p3'));
    expect(repo.isPageFollowed('p3')).toBe(false);
    expect(repo.getGroup('g1')?.memberCount).toBe(12400);
  });

  // Ids are compared exactly: neither the capital in 'G1' nor the space in ' p1' is forgiven,
  // although searches ignore both.
  it.each([
    ['getListing', () => repo.getListing('ml9')],
    ['getFundraiser', () => repo.getFundraiser('fn9')],
    ['getGroup', () => repo.getGroup('G1')],
    ['getPage', () => repo.getPage(' p1')],
  ])('%s of an unknown id gives none', (_label, run) => {
    expect(run()).toBeUndefined();
  });
});

describe('FundraiserModel', () => {
  const make = (goal: number, raised: number) =>
    new FundraiserModel({
      id: 'f',
      title: 't',
      description: 'd',
      goal,
      raised,
      imageUrl: '',
      organizer: 'o',
      endDate: new Date(2027, 0, 1),
    });

  // 3420 of 5000 is 0.684. A goal of zero or less gives 0 instead of a division, and the result is
  // held between 0 and 1, so 150 of 100 gives 1 and -5 of 100 gives 0.
  it.each([
    [5000, 3420, 0.684],
    [0, 50, 0],
    [-10, 5, 0],
    [100, 150, 1],
    [100, -5, 0],
  ])('goal %d raised %d has progress %d', (goal, raised, progress) => {
    expect(make(goal, raised).progress).toBeCloseTo(progress, 10);
  });

  // Donations rely on this: the repository swaps in the copy, while callers may still hold the
  // original.
  it('copies with a new raised total only, leaving the original as it was', () => {
    const original = make(100, 10);
    const copy = original.copyWith({ raised: 60 });
    expect([copy.raised, copy.goal, copy.endDate]).toEqual([60, 100, new Date(2027, 0, 1)]);
    expect(original.raised).toBe(10);
    expect(original.copyWith().raised).toBe(10);
    expect(Object.isFrozen(original)).toBe(true);
  });
});

// Here the base is passed as the third argument, so the mocked setting plays no part. The seed,
// width and height follow it in the path.
describe('samplePictureUrl', () => {
  it.each([
    [
      'http://127.0.0.1:8080/sample-pictures',
      'http://127.0.0.1:8080/sample-pictures/seed/bike/600/400',
    ],
    ['', ''],
  ])('with the base %j gives %j', (base, url) => {
    expect(samplePictureUrl('bike', { width: 600, height: 400 }, base)).toBe(url);
  });
});

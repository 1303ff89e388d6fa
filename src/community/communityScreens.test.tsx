/*
 * Runs the community screens inside a real navigator and overlay host, against the sample
 * repository and a fake date picker. `open` pushes the screen under test on top of a plain home
 * screen, and the tests then press, type and read by test id or text. Time is faked, so a busy
 * state lasts until `elapse` moves the clock past the repository's delay. Results are checked on
 * the screen and, where it matters, in the repository as well.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  onRootStateChange,
  pushRoute,
  rootNavigatorKey,
  type RootStackParamList,
  type RouteTarget,
} from '../navigation/navigation';
import { datePicker } from '../platform/datepicker/fake';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { CreateFundraiserScreen } from './CreateFundraiserScreen';
import { CreateListingScreen } from './CreateListingScreen';
import { FriendRequestsScreen } from './FriendRequestsScreen';
import { FundraiserDetailScreen } from './FundraiserDetailScreen';
import { FundraisersListScreen } from './FundraisersListScreen';
import { GroupDetailScreen } from './GroupDetailScreen';
import { GroupsListScreen } from './GroupsListScreen';
import { MarketplaceDetailScreen } from './MarketplaceDetailScreen';
import { MarketplaceListScreen } from './MarketplaceListScreen';
import { PageDetailScreen } from './PageDetailScreen';
import { PagesListScreen } from './PagesListScreen';
import { SocialMockRepository } from './SocialMockRepository';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in at the bottom of the stack, so the tested screen has something to go back to.
 */
const Home = () => <Text>home</Text>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route takes its own params
const routes: Partial<Record<keyof RootStackParamList, ComponentType<any>>> = {
  GroupsListScreen,
  GroupDetailScreen,
  PagesListScreen,
  PageDetailScreen,
  MarketplaceListScreen,
  MarketplaceDetailScreen,
  CreateListingScreen,
  FriendRequestsScreen,
  FundraisersListScreen,
  FundraiserDetailScreen,
  CreateFundraiserScreen,
};

/**
 * Mounts the whole tree and goes to the target the way the app does, through `pushRoute`. Each
 * route's params are spread into its screen as props, with an empty object when there are none.
 */
async function open(target: RouteTarget): Promise<void> {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <NavigationContainer ref={rootNavigatorKey} onStateChange={onRootStateChange}>
        <Stack.Navigator initialRouteName="HomeFeeds" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeFeeds" component={Home} />
          {Object.entries(routes).map(([name, Screen]) => (
            <Stack.Screen key={name} name={name as keyof RootStackParamList}>
              {({ route }) => <Screen {...((route.params ?? {}) as object)} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </OverlayHost>,
  );
  // Lets the work started by the first render finish, so the navigator is ready before a route is
  // pushed.
  await act(async () => {});
  act(() => pushRoute(target));
  // Lets the pushed screen settle before the test looks at it.
  await act(async () => {});
}

const press = async (testID: string) => {
  // The async `act` lets promise steps after the press finish but moves no timers, so a change
  // stays in its busy state until `elapse` runs.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const type = (testID: string, text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * Uses `query`, which gives null when nothing is there, so a test can check that no snack bar
 * appeared.
 */
const snack = () => screen.queryByTestId('snack-bar');
/**
 * Reads the state announced to accessibility services; a button without one counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the joins, follows and new rows of the previous test. Done after faking the timers, so
  // the new sample rows are dated by the fake clock.
  SocialMockRepository.resetForTests();
  // Clears the planned answer and the recorded requests, both of which tests share.
  datePicker.reset();
});
afterEach(() => jest.useRealTimers());

/** Lets the sample data's delays run out. */
const elapse = (ms: number) =>
  act(async () => {
    // The surrounding `act` applies the state updates that the ended delays set off before the
    // test goes on.
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('groups', () => {
  it('joins from the detail screen with a busy button, then the list shows the chip', async () => {
    await open({ name: 'GroupsListScreen', params: undefined });
    expect(screen.queryAllByTestId('social-chip')).toHaveLength(0);
    await press('group-row-g1');
    // 12400 members are shown shortened as 12.4K.
    expect(screen.getByText('12.4K members · Public')).toBeTruthy();
    await press('group-membership-button');
    // No time has passed since the press, so the 250 ms delay is still running.
    expect(disabled('group-membership-button')).toBe(true);
    expect(screen.getByTestId('social-spinner')).toBeTruthy();
    // Well past the membership delay, so the toggle has ended and the button has its new label.
    await elapse(500);
    expect(screen.getByText('Leave group')).toBeTruthy();
    expect(screen.getByText('Joined group (mock)')).toBeTruthy();
    await act(async () => rootNavigatorKey.goBack());
    // The list was mounted all along and gets the chip only by redrawing on return. Text matches
    // in full, so the "Joined group (mock)" message is not taken for the chip.
    expect(screen.getByText('Joined')).toBeTruthy();
  });

  it.each([
    [{ name: 'GroupDetailScreen', params: { groupId: 'g9' } }, 'Group', 'Group not found'],
    [{ name: 'PageDetailScreen', params: { pageId: 'nope' } }, 'Page', 'Page not found'],
    [
      { name: 'MarketplaceDetailScreen', params: { listingId: 'x' } },
      'Listing',
      'Listing not found',
    ],
    [
      { name: 'FundraiserDetailScreen', params: { fundraiserId: '' } },
      'Fundraiser',
      'Fundraiser not found',
    ],
  ] as [RouteTarget, string, string][])('%j shows %s / %s', async (target, title, message) => {
    await open(target);
    // An unknown id has no name to show, so the header falls back to the kind of thing that was
    // looked for.
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('pages', () => {
  it('follows and unfollows, each with its snack bar', async () => {
    await open({ name: 'PagesListScreen', params: undefined });
    expect(screen.getByText('Media · 48.2K followers')).toBeTruthy();
    expect(screen.getByText('Food & drink · 8.9K followers')).toBeTruthy();
    await press('page-row-p3');
    await press('page-follow-button');
    await elapse(500);
    // The label names the next action, not the current state: a followed page offers "Unfollow".
    expect(screen.getByText('Unfollow')).toBeTruthy();
    expect(screen.getByText('Following page (mock)')).toBeTruthy();
    await press('page-follow-button');
    await elapse(500);
    // Matches the full text only; neither "Unfollow" nor "Following" would do.
    expect(screen.getByText('Follow')).toBeTruthy();
    act(() => rootScaffoldMessengerKey.current?.removeCurrentSnackBars());
    // Asks the repository itself, as the label alone would not prove that the page was dropped
    // from the follows.
    expect(SocialMockRepository.instance.isPageFollowed('p3')).toBe(false);
  });
});

describe('marketplace', () => {
  it('refuses an empty listing with the four messages and creates nothing', async () => {
    await open({ name: 'CreateListingScreen', params: {} });
    await press('publish-listing');
    // All four have to show at once: the check doesn't stop at the first empty field.
    for (const m of [
      'Title is required',
      'Description is required',
      'Price is required',
      'Location is required',
    ]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    // Longer than the 400 ms a creation takes, so a listing made in spite of the errors would be
    // in the list by now.
    await elapse(450);
    expect(SocialMockRepository.instance.getMarketplaceListings()).toHaveLength(4);
  });

  it('creates a listing priced 12.5 that shows first in the grid after the form closes', async () => {
    await open({ name: 'MarketplaceListScreen', params: undefined });
    await press('social-fab');
    // The outer spaces are typed on purpose; the stored title checked below has none.
    await type('listing-title', '  Brass lamp ');
    await type('listing-description', 'Works.');
    await type('listing-price', '12.5');
    await type('listing-location', 'Oslo');
    await press('publish-listing');
    // The button is blocked during the save, which keeps a second press from creating the listing
    // twice.
    expect(disabled('publish-listing')).toBe(true);
    await elapse(500);
    // The form has closed by itself and the grid it was opened from is on top again.
    expect(screen.getByTestId('marketplace-list')).toBeTruthy();
    expect(screen.getByText('Listing created (mock)')).toBeTruthy();
    const first = SocialMockRepository.instance.getMarketplaceListings()[0];
    // Four samples make this ml5, and the price is stored as a number, not as the typed text.
    expect(first).toMatchObject({ id: 'ml5', title: 'Brass lamp', price: 12.5, sellerName: 'You' });
    // The first price on the screen belongs to the new listing, so the grid was redrawn after the
    // form closed. 12.5 is shown with two decimals.
    expect(screen.getAllByText(/^USD/)[0].props.children).toBe('USD12.50');
  });

  it('"Message seller" answers with a snack bar and stays', async () => {
    await open({ name: 'MarketplaceDetailScreen', params: { listingId: 'ml1' } });
    expect(screen.getByText('Seller: Lena V.')).toBeTruthy();
    await press('message-seller');
    expect(screen.getByText('Message sent to seller (mock)')).toBeTruthy();
    expect(screen.getByTestId('listing-detail')).toBeTruthy();
  });
});

describe('friend requests', () => {
  it('disables both buttons while answering, then drops the card; the last answer leaves the empty state', async () => {
    await open({ name: 'FriendRequestsScreen', params: undefined });
    expect(screen.getByText('12 mutual friends')).toBeTruthy();
    await press('accept-fr1');
    // The busy state belongs to one request: both buttons of fr1 are blocked while fr2 can still
    // be answered.
    expect([disabled('accept-fr1'), disabled('reject-fr1'), disabled('accept-fr2')]).toEqual([
      true,
      true,
      false,
    ]);
    // Pressed while fr1 is still waiting. No time has passed between the presses, so both delays
    // end at the same 300 ms.
    await press('reject-fr2');
    // One millisecond before the end the card still has to be there; it must not go at the press.
    await elapse(299);
    expect(screen.getByTestId('friend-request-fr1')).toBeTruthy();
    // The last millisecond ends both delays, and neither removal may bring the other card back.
    await elapse(1);
    expect(screen.queryByTestId('friend-request-fr1')).toBeNull();
    expect(screen.queryByTestId('friend-request-fr2')).toBeNull();
    expect(screen.getByText('You are now friends with Rowan Ellery')).toBeTruthy();
    // The only request left, so answering it empties the list.
    await press('reject-fr3');
    await elapse(500);
    expect(screen.getByText('No pending friend requests')).toBeTruthy();
  });
});

describe('fundraisers', () => {
  it('donates the preset 25 and shows the new totals', async () => {
    await open({ name: 'FundraiserDetailScreen', params: { fundraiserId: 'fn1' } });
    await press('donate-button');
    expect(screen.getByTestId('donate-amount').props.value).toBe('25');
    await press('donate-confirm');
    // The dialog has closed and the donation is running, so another one cannot be started yet.
    expect(disabled('donate-button')).toBe(true);
    // Exactly the donation's delay.
    await elapse(350);
    expect(
      screen.getByText('Thank you! USD25.00 donated (mock). Total raised: USD3,445.00'),
    ).toBeTruthy();
    // 3420 plus 25 makes 3445. The screen has to show the replaced fundraiser, not the one it
    // opened with.
    expect(screen.getByTestId('fundraiser-totals').props.children).toBe(
      'USD3,445.00 raised of USD5,000.00 goal',
    );
  });

  // Covers nothing typed, no number, zero, a negative amount and one with three decimals. Each is
  // dropped without a message.
  it.each([[''], ['abc'], ['0'], ['-5'], ['2.555']])(
    'an amount of %j closes the dialog and gives nothing',
    async (amount) => {
      await open({ name: 'FundraiserDetailScreen', params: { fundraiserId: 'fn1' } });
      await press('donate-button');
      await type('donate-amount', amount);
      await press('donate-confirm');
      expect(screen.queryByTestId('donate-dialog')).toBeNull();
      // Goes past the 350 ms a donation takes, so a gift made by mistake would show in the total.
      await elapse(400);
      expect(SocialMockRepository.instance.getFundraiser('fn1')?.raised).toBe(3420);
      expect(snack()).toBeNull();
    },
  );

  // Closing without confirming must not give the preset amount that already stands in the field.
  it('a dialog closed beside it gives nothing', async () => {
    await open({ name: 'FundraiserDetailScreen', params: { fundraiserId: 'fn2' } });
    await press('donate-button');
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(screen.queryByTestId('donate-dialog')).toBeNull();
    await elapse(400);
    expect(SocialMockRepository.instance.getFundraiser('fn2')?.raised).toBe(890);
  });

  it('picks the end date within a year and launches the fundraiser first in the list', async () => {
    // Read before the form opens. The faked clock doesn't move by itself, so the form's starting
    // date can be worked out from it.
    const openedAt = Date.now();
    await open({ name: 'FundraisersListScreen', params: undefined });
    await press('social-fab');
    // The form proposes an end date 30 days ahead.
    const initial = new Date(openedAt + 30 * 86_400_000);
    expect(screen.getByTestId('end-date-value').props.children).toBe(
      `${initial.getMonth() + 1}/${initial.getDate()}/${initial.getFullYear()}`,
    );

    await press('end-date-row'); // cancelled: nothing changes
    // Ten days after the proposal, a day past the month's end rolling into the next month. The
    // hour 15 is there to show below that the time of day is dropped.
    const chosen = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate() + 10, 15);
    datePicker.answer = chosen;
    await press('end-date-row');
    // The fake records a cancelled request as well, so there are two.
    const [first, second] = datePicker.requests;
    // The second picker starts from the same date, which shows that cancelling changed nothing.
    expect(second.initial.getTime()).toBe(first.initial.getTime());
    // The days on offer span 365 days from first to last.
    expect(first.last.getTime() - first.first.getTime()).toBe(365 * 86_400_000);
    expect(screen.getByTestId('end-date-value').props.children).toBe(
      `${chosen.getMonth() + 1}/${chosen.getDate()}/${chosen.getFullYear()}`,
    );

    await press('launch-fundraiser');
    // The first press is refused for the empty texts. The form stays open and keeps the chosen
    // date, which the rest of the test relies on.
    expect(screen.getByText('Goal is required')).toBeTruthy();
    await type('fundraiser-title', 'Roof');
    await type('fundraiser-description', 'New roof.');
    await type('fundraiser-goal', '900');
    await press('launch-fundraiser');
    // Covers the 400 ms creation and the return to the list.
    await elapse(500);
    expect(screen.getByTestId('fundraisers-list')).toBeTruthy();
    expect(screen.getByText('Fundraiser created (mock)')).toBeTruthy();
    const created = SocialMockRepository.instance.getFundraisers()[0];
    expect(created).toMatchObject({ id: 'fn4', raised: 0, organizer: 'You', goal: 900 });
    // Picked at 15:00 but stored as the start of that day, local time.
    expect(created.endDate).toEqual(
      new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()),
    );
    // The new fundraiser shows on the list itself, so the list was redrawn after the form closed.
    expect(screen.getByText('USD0.00 raised of USD900.00')).toBeTruthy();
  });
});

// The people search with filters: every user at first, then the users the
// server finds for an age range, a name, a gender, a country and a state;
// "Clear Filters" brings the first list back after a second.

import { RangeSlider } from '@react-native-assets/slider';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { usePendingFollows, type PendingFollows } from '../account/usePendingFollows';
import { rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, isFollowing, useUserState } from '../core/userState';
import { useWebSliderValue } from '../ui/a11y';
import { CountryStateCityPicker, PlacesCredit } from '../ui/CountryStateCityPicker';
import { HalvoraEmptyState } from '../ui/HalvoraEmptyState';
import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { HalvoraIconButton } from '../ui/HalvoraIconButton';
import { HalvoraLoadingState } from '../ui/HalvoraLoadingState';
import { usePalette, type HalvoraPaletteColors } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import {
  ageLabel,
  capitalize,
  filterEmptyTexts,
  filterFields,
  maxAgeBound,
  minAgeBound,
  roundAge,
  usersOf,
  type PeopleUser,
} from './peopleRules';
import { friendsLimitMs, openChat, openPublicProfile } from './RecentUsers';
import { loadUsers } from './SuggestedUsers';

/**
 * The same in the light and the dark theme, so texts on it are a fixed white.
 */
const blue = '#2563EB';
/**
 * Height of the country and state boxes and of the indicator that replaces them during a reset.
 * The field and action styles below repeat 43 as a literal, so a change here has to be made there
 * too.
 */
const fieldHeight = 43;
const genderOptions = ['Male', 'Female'] as const;
/**
 * How long "Clear Filters" keeps the loading view, even when the full list is already there.
 */
export const clearFiltersMs = 1000;

const defaultAvatar = require('../../assets/images/defaultavatar.png') as number;
const defaultCover = require('../../assets/images/defaultcover.png') as number;

/** Sends "users_filter" with the fields in their order and decodes the whole answer. */
export async function sendUsersFilter(fields: [string, string][]): Promise<unknown> {
  const request = ApiClient.multipart('users_filter');
  request.headers.Accept = 'application/json';
  // Fields are added one after the other because an object keeps its text keys in the order of
  // insertion, and that order is the one they are sent in.
  for (const [name, value] of fields) request.fields[name] = value;
  const response = await request.send();
  log('users_filter status: ', String(response.statusCode));
  const body = await response.text();
  // Any status outside 200 to 299 becomes an error, so the caller handles a refused request and a
  // lost connection in the same catch.
  if (response.statusCode < 200 || response.statusCode > 299) {
    throw new Error(`users_filter: HTTP ${response.statusCode}`);
  }
  const json = safeJsonDecode(body);
  log('users_filter answer: ', json, ' fields: ', Object.fromEntries(fields));
  return json;
}

/**
 * Draws one handle of the age slider with its value above it. It is a component of the module, not
 * an inline function, because a new function on each render would be a new type to React and mount
 * the handle again during a drag.
 */
function AgeThumb({ value, thumb }: { value: number; thumb: 'min' | 'max' }): ReactNode {
  const palette = usePalette();
  const ref = useRef<View>(null);
  // Gives the handle its range, value and name for assistive use on the web. The slider has step
  // 0, so values between two whole years arrive here and are rounded the same way for the label
  // and for this text.
  useWebSliderValue(ref, {
    min: minAgeBound,
    max: maxAgeBound,
    now: roundAge(value),
    text: `${roundAge(value)} yrs`,
    label: thumb === 'min' ? 'Minimum age' : 'Maximum age',
  });
  // The wrapper takes no touches, so a drag that starts on the label or the dot is left to the
  // slider.
  return (
    <View style={styles.thumbWrap} pointerEvents="none" ref={ref}>
      <View style={[styles.thumbLabel, { backgroundColor: palette.accent }]}>
        <Text style={styles.thumbText}>{`${roundAge(value)} yrs`}</Text>
      </View>
      <View style={[styles.thumb, { backgroundColor: palette.accent }]} />
    </View>
  );
}

/**
 * Shows a user's picture, or the fallback when there is no path or the picture could not be
 * loaded.
 */
function Picture({
  path,
  folder,
  fallback,
  style,
  fill,
}: {
  path: string | undefined;
  folder: 'profile_pics' | 'cover_pics';
  fallback: number;
  style: object;
  fill?: string;
}): ReactNode {
  // An empty path counts as none and is not resolved to an address.
  const url = path ? resolveImageUrl(path, folder) : undefined;
  // Keeps the address that failed instead of a flag. If A failed and the path then changes to B,
  // failed no longer equals url and B gets its own try without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const useFallback = !url || failed === url;
  // The fill colour goes behind the fallback only when there is no address at all; after a failed
  // load the fallback stands without it. An error of the fallback itself stores the same value
  // again, so it cannot cause a loop of renders.
  return (
    <Image
      accessibilityLabel=""
      source={useFallback ? fallback : { uri: url }}
      style={[style, useFallback && !url && fill ? { backgroundColor: fill } : null]}
      contentFit="cover"
      cachePolicy="none"
      onError={() => setFailed(url)}
    />
  );
}

/**
 * One user's card with the follow and message buttons. memo compares the props by identity, and
 * what isFollowing returns is not a prop, so it is looked up again only when a prop such as
 * follows changes.
 */
const UserTile = memo(function UserTile({
  user,
  size,
  buttonWidth,
  palette,
  follows,
}: {
  user: PeopleUser;
  size: number;
  buttonWidth: number;
  palette: HalvoraPaletteColors;
  follows: PendingFollows;
}): ReactNode {
  // The signed-in user gets an empty box of full size, so the other cells keep their places. The
  // check for undefined is needed because without a signed-in user both ids could be undefined,
  // and each user without an id would then count as oneself.
  if (user.id !== undefined && user.id === currentUserId()) {
    return <View style={{ width: size, height: size }} testID="filter-tile-own" />;
  }
  // A user without an id is drawn as not followed and not pending, and toggle gets undefined
  // instead of an empty text.
  const id = user.id ?? '';
  const followed = id !== '' && isFollowing(id);
  // While a follow request for this user runs, the button is disabled and shows an indicator, so a
  // second press cannot send the opposite request in between.
  const pending = id !== '' && follows.pending.has(id);
  // The inner Pressables take their own presses, so Follow and Message do not also open the
  // profile. toggle is given the state that is wanted, true to follow, not the present one.
  return (
    <View
      style={{ width: size, height: size, paddingHorizontal: 2.5 }}
      testID={`filter-cell-${id}`}
    >
      <Pressable
        onPress={() => openPublicProfile(user)}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`filter-user-${id}`}
      >
        <Picture
          path={user.cover_pic}
          folder="cover_pics"
          fallback={defaultCover}
          style={styles.cover}
        />
        <View style={styles.tileAvatarWrap}>
          <Picture
            path={user.profile_pic}
            folder="profile_pics"
            fallback={defaultAvatar}
            style={styles.tileAvatar}
            fill={palette.buttonFill}
          />
        </View>
        <Text style={[styles.tileName, { color: palette.text }]} numberOfLines={1}>
          {capitalize(user.username)}
        </Text>
        <Text style={[styles.tileCountry, { color: palette.mutedText }]} numberOfLines={1}>
          {capitalize(user.country)}
        </Text>
        <View style={styles.tileButtons}>
          <Pressable
            accessibilityRole="button"
            disabled={pending}
            accessibilityState={{ disabled: pending, busy: pending }}
            onPress={() => follows.toggle(!followed, id === '' ? undefined : id)}
            style={[
              styles.tileButton,
              { width: buttonWidth },
              followed
                ? {
                    backgroundColor: palette.inputFill,
                    borderColor: palette.border,
                    borderWidth: 1,
                  }
                : { backgroundColor: blue },
            ]}
            testID={`filter-follow-${id}`}
          >
            {pending ? (
              <ActivityIndicator size={12} color={followed ? palette.mutedText : '#FFFFFF'} />
            ) : (
              <Text style={[styles.tileButtonText, { color: followed ? palette.text : '#FFFFFF' }]}>
                {followed ? 'Unfollow' : 'Follow'}
              </Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => openChat(user)}
            style={[
              styles.tileButton,
              {
                width: buttonWidth,
                backgroundColor: palette.inputFill,
                borderColor: palette.border,
                borderWidth: 1,
              },
            ]}
            testID={`filter-message-${id}`}
          >
            <Text style={[styles.tileButtonText, { color: palette.text }]}>Message</Text>
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Names the request that failed, so "Try again" can repeat that one.
 */
type Failed = { what: 'all' | 'search' } | undefined;

/**
 * The state falls into the filter fields, the two answers and the flags that choose the view.
 * getTopUser, search and clearFilters each take the next number from seq and turn loading on.
 * Whoever holds the newest number may turn it off, with one exception: a clear that is waiting for
 * the first load passes that right on through clearWaits.
 */
export function FilterView(): ReactNode {
  useUserState();
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const follows = usePendingFollows(friendsLimitMs);
  const mounted = useRef(true);
  // Timers of running resets, kept so that they can be stopped when the view goes away.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [name, setName] = useState('');
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [stateName, setStateName] = useState<string | undefined>(undefined);
  const [ages, setAges] = useState<[number, number]>([minAgeBound, maxAgeBound]);
  const [loading, setLoading] = useState(false);
  // Chooses which of the two answers below is shown.
  const [filtered, setFiltered] = useState(false);
  const [resetting, setResetting] = useState(false);
  // The full list and the search result are kept apart, so clearing the filters can go back to the
  // full list without a new request.
  const [allUsers, setAllUsers] = useState<unknown>(undefined);
  const [filteredUsers, setFilteredUsers] = useState<unknown>(undefined);
  const [failed, setFailed] = useState<Failed>(undefined);
  // Only the newest request may end the loading view.
  const seq = useRef(0);
  // The first load: still running, or how it ended.
  const firstLoad = useRef<'running' | 'done' | 'failed'>('running');
  // A "Clear Filters" second that ended while the first load ran hands the view to it.
  const clearWaits = useRef<number | undefined>(undefined);

  // mounted is set to true here and not only as the initial value, because React's strict mode
  // runs the cleanup and then the effect again on the same refs during development, which would
  // otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Loads everyone, on opening and on a retry. The answer is stored even when a newer request has
  // taken over the view, because a later "Clear Filters" shows it; only ending the loading view
  // depends on the number.
  const getTopUser = useCallback(async () => {
    const mine = ++seq.current;
    firstLoad.current = 'running';
    setLoading(true);
    setFailed(undefined);
    // Checked when the answer arrives, not at the start. Example: the load has number 1, a clear
    // takes 2, and its second ends first and sets clearWaits to 2. Now 1 is not the newest, but
    // clearWaits equals seq, so the load ends the view. If a search has taken 3 by then, neither
    // matches and the view is left to the search.
    const endsView = () => mine === seq.current || clearWaits.current === seq.current;
    try {
      const json = await loadUsers();
      firstLoad.current = 'done';
      if (!mounted.current) return;
      setAllUsers(json);
      if (endsView()) setLoading(false);
    } catch (e) {
      log('get_all_users failed: ', e);
      // Set before the check below, so a failure that is not shown is still remembered, and a
      // later "Clear Filters" knows that it has to load again.
      firstLoad.current = 'failed';
      if (!mounted.current || !endsView()) return;
      setFailed({ what: 'all' });
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void getTopUser();
  }, [getTopUser]);

  // Sends the fields as they stand in this render. filtered is switched on before the answer is
  // there; that does not flash an older result, because the loading view covers it.
  const search = async () => {
    const mine = ++seq.current;
    setLoading(true);
    setFiltered(true);
    setFailed(undefined);
    Keyboard.dismiss();
    // Put together before the first await, so what is typed while the request runs does not change
    // it.
    const fields = filterFields({
      name,
      country,
      state: stateName,
      gender,
      minAge: ages[0],
      maxAge: ages[1],
    });
    try {
      const json = await sendUsersFilter(fields);
      if (!mounted.current) return;
      setFilteredUsers(json);
      // If a clear or another search has started since, its number is newer and it decides when
      // the loading view ends.
      if (mine === seq.current) setLoading(false);
    } catch (e) {
      log('users_filter failed: ', e);
      // The failure of a request that has been overtaken is logged but not shown, so it cannot
      // cover the view of the newer one.
      if (!mounted.current || mine !== seq.current) return;
      setFailed({ what: 'search' });
      setLoading(false);
    }
  };

  // Empties the fields at once and waits a second before the list comes back. Taking a number
  // first keeps a search that is still running from ending the loading view early.
  const clearFilters = () => {
    const mine = ++seq.current;
    setResetting(true);
    setLoading(true);
    // The old search result stays in filteredUsers but is no longer shown, since users now come
    // from allUsers.
    setFiltered(false);
    setAges([minAgeBound, maxAgeBound]);
    setName('');
    setGender(undefined);
    setCountry(undefined);
    setStateName(undefined);
    const t = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds only those that still run.
      timers.current.delete(t);
      if (!mounted.current) return;
      // Comes before the check of the number: a search started within the second takes over the
      // loading view, but the country and state boxes must come back all the same.
      setResetting(false);
      if (mine !== seq.current) return;
      // The first load still runs: its answer ends the loading view.
      if (firstLoad.current === 'running') {
        // Stored as this clear's number rather than as a flag, so it loses its effect by itself as
        // soon as any newer request raises seq.
        clearWaits.current = mine;
        return;
      }
      // When the first load had failed, getTopUser turns loading on again right after this, since
      // it runs up to its first await before the callback ends.
      setLoading(false);
      // A first load that failed is tried again rather than shown as nobody.
      if (firstLoad.current === 'failed') void getTopUser();
      else setFailed(undefined);
    }, clearFiltersMs);
    timers.current.add(t);
  };

  // Opens the choice in the app's overlay and does nothing when no host is mounted. Closing the
  // dialog without a choice keeps the present gender; going back to no gender takes "Clear
  // Filters".
  const pickGender = () => {
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    void host.showDialog((close) => (
      <View
        style={[styles.genderSheet, { backgroundColor: palette.surface }]}
        testID="gender-options"
      >
        {genderOptions.map((g) => (
          <Pressable
            key={g}
            accessibilityRole="button"
            onPress={() => {
              close();
              setGender(g);
            }}
            style={styles.genderOption}
            testID={`gender-${g}`}
          >
            <Text style={[styles.genderText, { color: palette.text }]}>{g}</Text>
          </Pressable>
        ))}
      </View>
    ));
  };

  // Before the first answer this passes undefined, so usersOf has to cope with that as well as
  // with a decoded answer.
  const users = usersOf(filtered ? filteredUsers : allUsers);
  // On a screen 360 wide a cell is (360 - 10) / 2 = 175. Two cells and the grid's own padding of
  // 2.5 on each side take 355, so two fit in a row and a third wraps.
  const cell = (width - 10) / 2;
  // On the same screen a button is (360 - 48) * 0.2 = 62.4 wide. Both buttons and their gap of 10
  // take 134.8, which fits inside the card.
  const buttonWidth = (width - 48) * 0.2;
  const empty = filterEmptyTexts(filtered);
  const fieldStyle = [
    styles.field,
    { backgroundColor: palette.inputFill, borderColor: palette.border },
  ];

  // The order of the cases matters. loading comes first because an error or an old list may still
  // be stored while a request runs, and failed comes before the empty case so that a lost
  // connection is not shown as nobody found.
  let results: ReactNode;
  if (loading) {
    results = <HalvoraLoadingState testID="filter-loading" />;
  } else if (failed) {
    // A retried search is sent with the fields as they are now, which may differ from those of the
    // request that failed.
    results = (
      <HalvoraErrorState
        message="The people could not be loaded. Check your connection and try again."
        onRetry={() => void (failed.what === 'all' ? getTopUser() : search())}
        testID="filter-error"
      />
    );
  } else if (users.length === 0) {
    results = (
      <HalvoraEmptyState
        icon="people-outline"
        title={empty.title}
        message={empty.message}
        testID="filter-empty"
      />
    );
  } else {
    // A ScrollView mounts all the tiles at once, so a long answer costs memory and time here. A
    // user without an id gets a key from its position, marked with "at-" to keep it apart from
    // real ids.
    results = (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.grid} testID="filter-grid">
        {users.map((u, i) => (
          <UserTile
            key={u.id ?? `at-${i}`}
            user={u}
            size={cell}
            buttonWidth={buttonWidth}
            palette={palette}
            follows={follows}
          />
        ))}
      </ScrollView>
    );
  }

  // During a reset the country and state picker is taken out and the indicator put in, so the
  // picker loses whatever state it holds and mounts again with the emptied values. The picker
  // reports "nothing chosen" as an empty text, which is stored as undefined, the same value a
  // reset sets. Its own credit is switched off because the line below it already shows one.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="filter-view">
      <View style={[styles.appBar, { backgroundColor: palette.header }]}>
        <HalvoraIconButton
          icon="arrow-back"
          onPressed={() => rootNavigatorKey.canGoBack() && rootNavigatorKey.goBack()}
          accessibilityLabel="Back"
          testID="filter-back"
        />
        <Text style={[styles.title, { color: palette.text }]}>Search</Text>
      </View>
      <View style={styles.panel}>
        <Text style={[styles.ageLabel, { color: palette.mutedText }]} testID="filter-age-label">
          {ageLabel(ages[0], ages[1])}
        </Text>
        <RangeSlider
          range={ages}
          minimumValue={minAgeBound}
          maximumValue={maxAgeBound}
          step={0}
          inboundColor={palette.accent}
          outboundColor={palette.border}
          thumbSize={20}
          trackHeight={4}
          CustomThumb={AgeThumb}
          onValueChange={(range) => setAges(range)}
          style={styles.slider}
          testID="filter-age"
        />
        <View style={styles.pair}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Search by Name"
            placeholderTextColor={palette.mutedText}
            style={[fieldStyle, styles.input, { color: palette.text }]}
            autoCorrect={false}
            testID="filter-name"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={gender ? `Gender: ${gender}` : 'Gender'}
            onPress={pickGender}
            style={[fieldStyle, styles.dropDown]}
            testID="filter-gender"
          >
            <Text style={{ color: gender ? palette.text : palette.mutedText }}>
              {gender ?? 'Gender'}
            </Text>
          </Pressable>
        </View>
        <View style={styles.picker}>
          {resetting ? (
            <View style={styles.pickerReset} testID="filter-picker-resetting">
              <ActivityIndicator size="small" color={palette.accent} />
            </View>
          ) : (
            <CountryStateCityPicker
              country={country}
              state={stateName}
              showCity={false}
              onCountryChanged={(c) => setCountry(c === '' ? undefined : c)}
              onStateChanged={(s) => setStateName(s === '' ? undefined : s)}
              onCityChanged={() => undefined}
              palette={palette}
              boxHeight={fieldHeight}
              credit={false}
              testID="filter-place"
            />
          )}
          {/* outside the swap, so "Clear Filters" moves nothing below it */}
          <PlacesCredit palette={palette} testID="filter-place-attribution" />
        </View>
        <View style={styles.pair}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void search()}
            style={[styles.action, { backgroundColor: blue }]}
            testID="filter-search"
          >
            <Text style={styles.actionPrimary}>Search</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={clearFilters}
            style={[
              styles.action,
              { backgroundColor: palette.inputFill, borderColor: palette.border, borderWidth: 1 },
            ]}
            testID="filter-clear"
          >
            <Text style={[styles.actionSecondary, { color: palette.text }]}>Clear Filters</Text>
          </Pressable>
        </View>
      </View>
      <View style={[styles.line, { backgroundColor: palette.border }]} />
      <View style={styles.fill}>{results}</View>
    </View>
  );
}

/**
 * Some numbers belong together. The avatar is 50 high and moved up by 25, so half of it lies over
 * the cover. The shadow values are for iOS, while elevation gives the card its shadow on Android.
 * The row gap between cells is 0, so the space between rows comes only from what the cards leave
 * free.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { fontSize: 20, fontWeight: '700', marginLeft: 8 },
  panel: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 10 },
  ageLabel: { fontSize: 12 },
  slider: { height: 56, marginTop: 18, marginHorizontal: 8 },
  thumbWrap: { alignItems: 'center', width: 60, marginTop: -26 },
  thumbLabel: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, marginBottom: 4 },
  thumbText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  field: { flex: 1, height: 43, borderRadius: 10, borderWidth: 1, paddingHorizontal: 12 },
  input: { fontSize: 14 },
  dropDown: { justifyContent: 'center' },
  picker: { minHeight: fieldHeight },
  pickerReset: { height: fieldHeight, alignItems: 'center', justifyContent: 'center' },
  action: { flex: 1, height: 43, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  actionPrimary: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  actionSecondary: { fontWeight: '600', fontSize: 14 },
  line: { height: 1 },
  // Cells 5 apart side by side and touching from row to row, 5 from the edges.
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 2.5, paddingVertical: 5 },
  card: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cover: { width: '100%', height: 60 },
  tileAvatarWrap: { marginTop: -25 },
  tileAvatar: { width: 50, height: 50, borderRadius: 15 },
  tileName: { fontSize: 18, fontWeight: '600', marginTop: 4, paddingHorizontal: 8 },
  tileCountry: { fontSize: 12, paddingHorizontal: 8 },
  tileButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  tileButton: { height: 30, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  tileButtonText: { fontSize: 12 },
  genderSheet: { width: 240, borderRadius: 12, paddingVertical: 8 },
  genderOption: { paddingVertical: 14, paddingHorizontal: 20 },
  genderText: { fontSize: 16 },
});

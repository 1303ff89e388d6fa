// Country, state and city as three drop-downs side by side, each opening a
// searchable list. The places load only when a list is opened.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { loadCities, loadCountries, type PlaceCountry } from '../platform/places';
import { placesAttribution } from '../platform/places/attribution';
import type { HalvoraPaletteColors } from './HalvoraReactPalette';
import { rootScaffoldMessengerKey } from './overlay/OverlayHost';

/**
 * The picker keeps none of the three values. The host must store each reported name and pass it
 * back, or the boxes go on showing the old one.
 */
export interface CountryStateCityPickerProps {
  /**
   * The country is looked up by this exact name; an unknown one gives an empty state list.
   */
  country?: string;
  state?: string;
  city?: string;
  /** Each report carries the picked name, or "" when the value was cleared. */
  onCountryChanged: (country: string) => void;
  /**
   * Also called with "" when the country changes.
   */
  onStateChanged: (state: string) => void;
  /**
   * Also called with "" when the country or the state changes, even with the city box left out.
   */
  onCityChanged: (city: string) => void;
  /** False leaves the city drop-down out (country and state only). */
  showCity?: boolean;
  /** Colours the boxes and lists after the kit's palette instead of the plain light look. */
  palette?: HalvoraPaletteColors;
  /** The boxes' height (48 unless given). */
  boxHeight?: number;
  /** False leaves the places credit to the host, which shows it with `PlacesCredit`. */
  credit?: boolean;
  testID?: string;
}

/**
 * The resolved colours, handed to the boxes and the dialog alike so that both follow one palette.
 */
interface PickerColors {
  box: string;
  border: string;
  text: string;
  hint: string;
  /** The drop-down arrow and the notes of the list. */
  note: string;
  dialog: string;
  accent: string;
}

const plainColors: PickerColors = {
  box: '#FFFFFF',
  border: '#E0E0E0',
  text: '#212121',
  hint: '#757575',
  note: '#616161',
  dialog: '#FFFFFF',
  accent: '#297EC4',
};

function colorsOf(palette: HalvoraPaletteColors | undefined): PickerColors {
  if (!palette) return plainColors;
  return {
    box: palette.inputFill,
    border: palette.border,
    text: palette.text,
    hint: palette.mutedText,
    note: palette.mutedText,
    dialog: palette.surface,
    accent: palette.accent,
  };
}

/**
 * One row of a list; only the country list fills in the flag.
 */
interface Option {
  name: string;
  flag?: string;
}

/**
 * Used both for the drawn row and for getItemLayout. If the two differed the list would compute
 * wrong offsets, so change the height only here.
 */
const rowHeight = 44;

/** Names holding the search text, case and accents ignored. */
export function filterPlaces<T extends Option>(
  options: readonly T[],
  search: string,
): readonly T[] {
  // NFD splits a letter from its accent and the replace removes the accent marks, so "São" becomes
  // "sao". Letters that do not split, such as "ø", stay as they are.
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // The search is folded like the names, so "SAO " finds "São Paulo". A blank search returns the
  // given array itself, uncopied.
  const wanted = fold(search.trim());
  return wanted === '' ? options : options.filter((o) => fold(o.name).includes(wanted));
}

export function CountryStateCityPicker({
  country,
  state,
  city,
  onCountryChanged,
  onStateChanged,
  onCityChanged,
  showCity = true,
  palette,
  boxHeight,
  credit = true,
  testID = 'place-picker',
}: CountryStateCityPickerProps): ReactNode {
  const colors = colorsOf(palette);
  // Remembers the last country row found, so opening the state list and then the city list looks
  // the country up once. It is a ref because a change needs no redraw.
  const countryRow = useRef<PlaceCountry | undefined>(undefined);

  const findCountry = async (): Promise<PlaceCountry | undefined> => {
    // Compared with the current country on each call, so a row left from an earlier country is not
    // used. With no country and nothing remembered both sides are undefined, and the answer is
    // undefined without a load.
    if (countryRow.current?.name === country) return countryRow.current;
    const all = await loadCountries();
    // An unknown name stores undefined, so the next call looks again.
    countryRow.current = all.find((c) => c.name === country);
    return countryRow.current;
  };

  // Common path of the three lists: the dialog runs load when it mounts, and pick gets the chosen
  // name. Both functions keep the values of the drawing in which the box was tapped.
  const openList = (
    which: 'country' | 'state' | 'city',
    load: () => Promise<readonly Option[]>,
    pick: (name: string) => void,
  ) => {
    const host = rootScaffoldMessengerKey.current;
    // Without a mounted overlay host the tap does nothing.
    if (!host) return;
    const label = which === 'country' ? 'Country' : which === 'state' ? 'State' : 'City';
    host.showDialog((close) => (
      <PlaceListDialog
        title={label}
        placeholder={`Search ${label}`}
        load={load}
        showFlags={which === 'country'}
        colors={colors}
        testID={`${testID}-${which}-list`}
        onPick={(name) => {
          // The dialog is told to close before the host hears of the choice.
          close();
          pick(name);
        }}
      />
    ));
  };

  const pickCountry = () =>
    openList(
      'country',
      async () => (await loadCountries()).map((c) => ({ name: c.name, flag: c.flag })),
      (name) => {
        // Picking the same country again must not clear the state and city.
        if (name === country) return;
        // Three reports in this order: with India and Goa set, picking Spain gives "Spain", then
        // "" for the state and "" for the city, as the old ones do not belong to the new country.
        onCountryChanged(name);
        onStateChanged('');
        onCityChanged('');
      },
    );

  // The states come with the country's row, so they need no load of their own.
  const pickState = () =>
    openList(
      'state',
      async () => ((await findCountry())?.states ?? []).map((name) => ({ name })),
      (name) => {
        // The same rule one level down: only a different state clears the city.
        if (name === state) return;
        onStateChanged(name);
        onCityChanged('');
      },
    );

  // Picking the same city again is reported too, as no other value depends on it.
  const pickCity = () =>
    openList(
      'city',
      async () => {
        const row = await findCountry();
        // Cities are asked for by the country's iso2 and the state's name, so without either the
        // list stays empty.
        if (!row || !state) return [];
        return (await loadCities(row.iso2, state)).map((name) => ({ name }));
      },
      onCityChanged,
    );

  // A box without onPress is disabled, which forces the order country, state, city.
  return (
    <View>
      <View style={styles.row} testID={testID}>
        <DropDown
          label="Country"
          value={country}
          onPress={pickCountry}
          colors={colors}
          height={boxHeight}
          testID={`${testID}-country`}
        />
        <DropDown
          label="State"
          value={state}
          onPress={country ? pickState : undefined}
          colors={colors}
          height={boxHeight}
          testID={`${testID}-state`}
        />
        {showCity ? (
          <DropDown
            label="City"
            value={city}
            onPress={country && state ? pickCity : undefined}
            colors={colors}
            height={boxHeight}
            testID={`${testID}-city`}
          />
        ) : null}
      </View>
      {credit ? <PlacesCredit palette={palette} testID={`${testID}-attribution`} /> : null}
    </View>
  );
}

/** The credit the places data's licence asks for wherever the data is shown. */
export function PlacesCredit({
  palette,
  testID,
}: {
  palette?: HalvoraPaletteColors;
  testID: string;
}): ReactNode {
  return (
    <Text style={[styles.attribution, { color: colorsOf(palette).note }]} testID={testID}>
      {placesAttribution}
    </Text>
  );
}

/**
 * An empty value counts as none: after a clear the label shows again in the hint colour.
 */
function DropDown({
  label,
  value,
  onPress,
  colors,
  height,
  testID,
}: {
  label: string;
  value?: string;
  onPress?: () => void;
  colors: PickerColors;
  /**
   * Placed after styles.box, so it overrides the 48 there; when left out, 48 stays.
   */
  height?: number;
  testID: string;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}: ${value}` : label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[
        styles.box,
        { backgroundColor: colors.box, borderColor: colors.border },
        height !== undefined && { height },
        !onPress && styles.boxIdle,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.boxText, { color: value ? colors.text : colors.hint }]}
        numberOfLines={1}
      >
        {value || label}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={22} color={colors.note} />
    </Pressable>
  );
}

/**
 * Shows a failure note, a spinner or the list. Each opening mounts it anew, so the search starts
 * blank and a failed load can be tried again by reopening.
 */
function PlaceListDialog({
  title,
  placeholder,
  load,
  showFlags,
  onPick,
  colors,
  testID,
}: {
  title: string;
  placeholder: string;
  load: () => Promise<readonly Option[]>;
  showFlags: boolean;
  onPick: (name: string) => void;
  colors: PickerColors;
  testID: string;
}): ReactNode {
  const { height } = useWindowDimensions();
  // undefined means still loading; an empty array means loaded with nothing to show, which gives
  // "No match".
  const [options, setOptions] = useState<readonly Option[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Closing the dialog sets this to false, so an answer that comes late is ignored.
    let live = true;
    load().then(
      (list) => live && setOptions(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // One load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The names also serve as the list's keys, so they must be unique within one list.
  const shown = useMemo(() => filterPlaces(options ?? [], search), [options, search]);

  // The height depends on the window, not on the matches, so the dialog keeps its size while the
  // user types: a window 640 high gives 480, one 900 high gives the cap of 560. With "handled"
  // taps the first tap on a row picks it even while the keyboard is open.
  return (
    <View
      style={[
        styles.dialog,
        { height: Math.min(560, height * 0.75), backgroundColor: colors.dialog },
      ]}
      testID={testID}
    >
      <Text style={[styles.dialogTitle, { color: colors.text }]}>{title}</Text>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={placeholder}
        placeholderTextColor={colors.hint}
        autoCorrect={false}
        style={[styles.search, { borderColor: colors.border, color: colors.text }]}
        testID={`${testID}-search`}
      />
      {failed ? (
        <Text style={[styles.note, { color: colors.note }]}>
          The places could not be loaded. Please try again.
        </Text>
      ) : options === undefined ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.accent}
          testID={`${testID}-loading`}
        />
      ) : (
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(o) => o.name}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={16}
          getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          ListEmptyComponent={<Text style={[styles.note, { color: colors.note }]}>No match</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => onPick(item.name)}
              style={styles.option}
            >
              <Text style={[styles.optionText, { color: colors.text }]} numberOfLines={1}>
                {showFlags && item.flag ? `${item.flag}  ` : ''}
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The boxes share the row equally through flex 1, whether two or three are drawn. maxWidth lets
 * the 340 wide dialog shrink in a narrower parent.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  attribution: { fontSize: 11, lineHeight: 15, marginTop: 6 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 8,
    paddingRight: 2,
    borderWidth: 1,
    borderRadius: 5,
  },
  boxIdle: { opacity: 0.7 },
  boxText: { flex: 1, fontSize: 14 },
  dialog: {
    width: 340,
    maxWidth: '100%',
    borderRadius: 8,
    paddingTop: 16,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 18, fontWeight: '700', marginBottom: 10 },
  search: {
    height: 44,
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 15,
    marginBottom: 6,
  },
  spinner: { marginTop: 24 },
  list: { flex: 1 },
  note: { marginTop: 16, textAlign: 'center', fontSize: 14 },
  option: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 6 },
  optionText: { fontSize: 15 },
});

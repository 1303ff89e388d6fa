// Second registration step: age, gender and place, then "register_new"; an
// accepted answer is the new session and the main screen opens.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { replaceRoute } from '../navigation/navigation';
import { RouteGenerator } from '../navigation/RouteGenerator';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { getCurrentUser } from '../core/userState';
import { IntrestModel } from '../models/intrestModel';
import { BezierContainer } from '../ui/BezierContainer';
import { useMountedRef } from '../ui/useMountedRef';
import { CountryStateCityPicker } from '../ui/CountryStateCityPicker';
import { halvoratoast, loader } from '../ui/feedback';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { headlineFontFamily, useHalvoraTheme } from '../ui/theme';
import { pushTokenForSignIn, storeSignedInSession } from './signInSession';
import { registrationEmail } from './signUpRules';

export interface CreateProfileProps {
  id: string;
  username: string;
  /** As typed on the first step. */
  email: string;
}

/**
 * Each text is at once the list key, the label shown and the value sent as gender. Changing one
 * changes what the server receives, and two equal entries would clash as keys.
 */
export const genderOptions = ['Male', 'Female', 'Other'] as const;

/**
 * Shown for any status other than 200; a request that throws shows its own error text instead.
 */
const noServer = 'Cannot communicate with server';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand: {} passes,
 * while null and [] do not.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * JavaScript can throw any value, not only an Error; this makes a string of either for the toast.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks for the interest list once, only for a signed-in user; nothing on the screen uses the answer. */
async function getIntrest(): Promise<void> {
  const userId = getCurrentUser('currentUserId');
  if (!userId) return;
  // The caller drops the promise, so a failure has to end here; otherwise it would surface as an
  // unhandled rejection. It is logged and the user sees nothing.
  try {
    const request = ApiClient.multipart('get_all_interests');
    request.headers.Accept = 'application/json';
    request.fields.user_id = userId;
    const response = await request.send();
    log('get_all_interests status: ', response.statusCode);
    const body = await response.text();
    // The model is built and thrown away. If building it throws, the catch below logs the failure
    // and the body is not logged.
    IntrestModel.fromJson(safeJsonDecode(body));
    log('get_all_interests: ', body);
  } catch (error) {
    log('get_all_interests failed: ', error);
  }
}

/**
 * The id and username go to the server as they came in, while the email passes through
 * registrationEmail at sending time. The other answers live in local state until onNext finds them
 * all filled and hands over to updateData.
 */
export function CreateProfile({ id, username, email }: CreateProfileProps): ReactNode {
  const theme = useHalvoraTheme();
  const { width, height } = useWindowDimensions();
  const mounted = useMountedRef();
  // Drives the spinner only. It goes on later than sending, once the push token is there, and on
  // success it goes off earlier, before the session is stored.
  const [loading, setLoading] = useState(false);
  // From the tap until the request has ended: one registration at a time.
  const [sending, setSending] = useState(false);
  const [age, setAge] = useState('');
  const [gender, setGender] = useState<string | undefined>(undefined);
  // For the three places undefined means not chosen; the picker's callbacks below turn an empty
  // value into undefined, so onNext and the picker see a single form of "nothing".
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [state, setState] = useState<string | undefined>(undefined);
  const [city, setCity] = useState<string | undefined>(undefined);
  const ageField = useRef<TextInput>(null);
  const text = theme.colors.text;

  useEffect(() => {
    log('USER ID >>>>>>', id);
    void getIntrest();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one registration from token to navigation. Whatever is thrown inside the try becomes a
  // toast, which is why onNext can drop the promise. After each await the screen may be gone, so
  // state changes, toasts and navigation are guarded by mounted.
  const updateData = async () => {
    // Set before the first await, so Next is already disabled while the push token is being
    // fetched; setting it later would let a second tap start another registration.
    setSending(true);
    try {
      const deviceToken = await pushTokenForSignIn();
      // Leaving while the token is fetched means nothing is registered. The finally block still
      // runs, but skips its state changes.
      if (!mounted.current) return;
      setLoading(true);
      // Every typed or chosen value travels as text, the age exactly as entered. onNext has
      // already refused empty answers, so the ?? '' fallbacks mainly satisfy the types; bio and
      // interest_id are fixed for this step.
      const response = await ApiClient.post('register_new', {
        id,
        email: registrationEmail(email),
        username,
        age,
        gender: gender ?? '',
        country: country ?? '',
        state: state ?? '',
        city: city ?? '',
        bio: '',
        interest_id: '1',
        device_token: deviceToken,
      });
      log('register_new status: ', response.statusCode);
      // Checked before decoding, so the body of a failed answer is never parsed and the user gets
      // the plain server message.
      if (response.statusCode !== 200) {
        if (mounted.current) halvoratoast('Error', noServer);
        return;
      }
      const decoded = safeJsonDecode(response.body);
      // A body such as [] or null has no fields to read; throwing sends it to the catch below,
      // which logs it and shows this text.
      if (!isJsonObject(decoded)) throw new TypeError('The answer is not a JSON object');
      // The code must be the string '1'. A numeric 1 does not match and is handled as a refusal.
      if (decoded.response_code === '1') {
        // The spinner stops here, but sending stays true until the finally block, so Next remains
        // disabled while the session is stored.
        if (mounted.current) setLoading(false);
        // Not guarded by mounted: once the server has accepted the account, the session is kept
        // even if the user has left, and only the navigation is skipped. The await finishes the
        // storing before the main screen replaces this one.
        await storeSignedInSession(decoded);
        if (!mounted.current) return;
        replaceRoute(RouteGenerator.generateRoute({ name: '/Pages' }));
        return;
      }
      const message = decoded.message;
      // A missing or null message is allowed and gives a toast titled 'Error' with no text. Any
      // other non-text value throws: 42 leads to "The answer's message is number, not text".
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError(`The answer's message is ${typeof message}, not text`);
      }
      if (mounted.current) halvoratoast('Error', message ?? undefined);
    } catch (error) {
      log('Registration failed: ', error);
      if (mounted.current) halvoratoast('Error', errorText(error));
    } finally {
      // Reached on every way out, early returns included, so the form becomes usable again after a
      // refusal or an error. After a successful replace the screen may already be gone, hence the
      // check.
      if (mounted.current) {
        setLoading(false);
        setSending(false);
      }
    }
  };

  // All five answers must be non-empty. One shared toast covers whichever is missing, and no
  // request is made.
  const onNext = () => {
    if (age !== '' && gender && country && state && city) {
      void updateData();
    } else {
      halvoratoast('Error', 'All fields are mandatory');
    }
  };

  const chooseGender = () => {
    // The ref is null while no overlay host is mounted; the tap then does nothing.
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    host.showDialog((close) => (
      <View style={styles.menu} testID="gender-list">
        {genderOptions.map((option) => (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            onPress={() => {
              // The dialog is drawn by the host, not by this screen, so it must be closed through
              // the function the host passed in. The choice still lands in this screen's state.
              close();
              setGender(option);
            }}
            style={styles.menuItem}
          >
            <Text style={styles.menuText}>{option}</Text>
          </Pressable>
        ))}
      </View>
    ));
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      testID="create-profile-screen"
    >
      <View
        style={[styles.bezier, { top: -0.15 * height, right: -0.4 * width }]}
        pointerEvents="none"
      >
        <BezierContainer />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={{ height: 0.2 * height }} />
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: text, fontFamily: headlineFontFamily }]}
        >
          Create Profile
        </Text>

        <Text style={[styles.label, { color: text, fontFamily: theme.fontFamily }]}>Age</Text>
        <TextInput
          ref={ageField}
          value={age}
          onChangeText={setAge}
          accessibilityLabel="Age"
          keyboardType="numeric"
          numberOfLines={1}
          style={[
            styles.input,
            { backgroundColor: theme.colors.inputFill, color: text, fontFamily: theme.fontFamily },
          ]}
          testID="profile-age"
        />

        <Text style={[styles.heading, { color: text, fontFamily: theme.fontFamily }]}>Gender</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={gender ? `Gender: ${gender}` : 'Gender'}
          onPress={chooseGender}
          style={styles.dropDown}
          testID="profile-gender"
        >
          <View style={styles.dropDownBody}>
            <Text style={styles.dropDownLabel}>Gender</Text>
            <Text style={[styles.dropDownValue, { color: gender ? text : '#9E9E9E' }]}>
              {gender ?? 'Select Gender'}
            </Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={text} />
        </Pressable>
        <View style={styles.rule} />

        <Text style={[styles.heading, { color: text, fontFamily: theme.fontFamily }]}>
          Location
        </Text>
        <CountryStateCityPicker
          country={country}
          state={state}
          city={city}
          onCountryChanged={(value) => setCountry(value || undefined)}
          onStateChanged={(value) => setState(value || undefined)}
          onCityChanged={(value) => setCity(value || undefined)}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={onNext}
          style={[styles.next, sending && styles.nextBusy]}
          testID="profile-next"
        >
          <LinearGradient
            colors={['#2196F3', '#0D47A1']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.nextFill}
          >
            <Text style={styles.nextText}>Next</Text>
          </LinearGradient>
        </Pressable>
      </ScrollView>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          {loader()}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spinner layer covers the whole page but is rendered without pointer events, so touches reach
 * the form beneath; only Next is blocked, through its disabled flag. The clipped overflow on next
 * is what gives the gradient inside its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bezier: { position: 'absolute' },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center', marginBottom: 24 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  input: { height: 50, borderRadius: 5, paddingHorizontal: 12, fontSize: 16 },
  heading: { marginTop: 24, marginBottom: 8, fontSize: 16, fontWeight: '700' },
  dropDown: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dropDownBody: { flex: 1 },
  dropDownLabel: { fontSize: 12, color: '#9E9E9E' },
  dropDownValue: { fontSize: 16, marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#9E9E9E' },
  menu: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 8, paddingVertical: 8 },
  menuItem: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 16, color: '#212121' },
  next: { marginTop: 36, borderRadius: 5, overflow: 'hidden' },
  nextBusy: { opacity: 0.7 },
  nextFill: { height: 54, alignItems: 'center', justifyContent: 'center' },
  nextText: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The sign-in screen: e-mail and password against the server, or a Google
// account; links to registration, password reset and the terms.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute, replaceRoute } from '../navigation/navigation';
import { RouteGenerator } from '../navigation/RouteGenerator';
import { screenTitleProps } from '../ui/a11y';
import { headlineFontFamily, useHalvoraTheme, useThemeSwitcher } from '../ui/theme';
import { appName } from '../config/settings';
import { ApiClient } from '../core/ApiClient';
import { FormatError } from '../core/decodeBody';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { firebaseReady } from '../core/userState';
import { BezierContainer } from '../ui/BezierContainer';
import { useMountedRef } from '../ui/useMountedRef';
import { useRefuseBack } from '../ui/useRefuseBack';
import { halvoratoast } from '../ui/feedback';
import { HalvoraLoadingOverlay } from '../ui/HalvoraLoadingOverlay';
import { HalvoraPrimaryButton } from '../ui/HalvoraPrimaryButton';
import { TooltipPressable } from '../ui/HalvoraTooltip';
import { kitRadius, kitRipple, usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useEmailPasswordFields } from './AccountFields';
import { signInWithGoogle as signInWithGoogleAccount, useGoogleRoadRunning } from './googleSignIn';
import { pushTokenForSignIn, storeSignedInSession } from './signInSession';

/**
 * The literal path in the call lets the bundler find and pack the picture at build time; a path
 * put together at run time would not resolve.
 */
const googleLogo = require('../../assets/images/google.png');

export type LoginProps = Record<string, never>;

/**
 * Stands in for the server's own message when a refusal comes without one, or with one that is
 * null or blank.
 */
export const defaultLoginFailure = 'Wrong Email / Phone Number, Please try agains';
/**
 * Covers a status other than 200 and any thrown error that is not a FormatError, so a failure
 * while getting the push token or storing the session shows this text too.
 */
const noServer = 'Cannot communicate with server';
const invalidResponse = 'Server returned an invalid response. Please try again later.';

/**
 * The Google sign-in road; tests put their own here. It completes once the
 * cloud sign-in is done and fails when a step before that fails.
 */
export const googleSignInRoad: {
  /**
   * The road gets a function instead of a boolean, so it can ask again after each wait whether the
   * screen is still there. While this field is unset, Login uses the real Google sign-in.
   */
  signInWithGoogle?: (isShown: () => boolean) => Promise<void>;
} = {};

/**
 * In JavaScript typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 * Without that, reading a field of null would throw and a list would pass as an answer.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns whatever the server put in a field into text to show. Null and undefined become '', which
 * lets the caller fall back to its default; 5 becomes "5", and { email: ['taken'] } becomes
 * {"email":["taken"]} where String would give "[object Object]".
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * JavaScript can throw any value, so one that is not an Error, such as a plain string, is shown as
 * text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function showError(message: string): void {
  halvoratoast('Error', message);
}

/**
 * Both sign-in roads share one loading flag and the same pattern: raise the veil, wait, then touch
 * the screen only if it is still mounted. The e-mail road stores the session and changes the route
 * here; the Google road leaves everything after the press to the function it calls.
 */
export function Login(_props: LoginProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const { mode, setMode } = useThemeSwitcher();
  const { width, height } = useWindowDimensions();
  // A ref, not state, so code resuming after an await reads the present value instead of the one
  // captured when the press was handled.
  const mounted = useMountedRef();
  // Drives the overlay and disables both sign-in buttons, so a second attempt cannot start from
  // them while one is waiting.
  const [loading, setLoading] = useState(false);
  // A Google road stays running after the veil, until its server step ends.
  const googleRunning = useGoogleRoadRunning();
  const { email, password, emailField, passwordField, fields } = useEmailPasswordFields({
    newPassword: false,
    testIDPrefix: 'login',
  });

  useRefuseBack();

  // Blurs both inputs because either may hold the focus; the optional calls do nothing for an
  // input that is not mounted.
  const unfocus = () => {
    emailField.current?.blur();
    passwordField.current?.blur();
  };

  // Takes the texts as arguments instead of reading them from the render, so the callback need not
  // be rebuilt with each typed letter. It handles its own errors and does not reject for a failed
  // request, which is why onLogin can leave the promise unawaited.
  const signInWithEmailAndPassword = useCallback(
    async (emailText: string, passwordText: string) => {
      // Set before the first wait, so the button is already off while the push token is being
      // fetched.
      setLoading(true);
      try {
        const deviceToken = await pushTokenForSignIn();
        const response = await ApiClient.post(
          'login',
          { email: emailText, password: passwordText, device_token: deviceToken },
          { Accept: 'application/json' },
        );
        // The body of such an answer is not read, so a message in it is not shown. The early
        // return still passes through the finally block, which lowers the veil.
        if (response.statusCode !== 200) {
          if (mounted.current) showError(noServer);
          return;
        }
        const decoded = safeJsonDecode(response.body);
        // Valid JSON of the wrong shape, such as null or a list, ends in the catch below. A
        // TypeError is not a FormatError, so the user sees the noServer text.
        if (!isJsonObject(decoded)) throw new TypeError('the sign-in answer is not a JSON object');
        // The comparison is strict and expects the text '1'; a numeric 1 would be handled as a
        // refusal.
        if (decoded.response_code === '1') {
          // Stored before the mounted check, so a sign-in that succeeded is kept even if the
          // screen has gone meanwhile; only the change of route is dropped. It also has to finish
          // before the next page opens and needs the session.
          await storeSignedInSession(decoded);
          if (!mounted.current) return;
          replaceRoute(RouteGenerator.generateRoute({ name: '/Pages' }));
          return;
        }
        // Trimming makes a message of spaces count as empty, so '  ' leads to the default text
        // instead of a blank toast.
        const message = asText(decoded.message).trim();
        if (mounted.current) showError(message === '' ? defaultLoginFailure : message);
      } catch (error) {
        // Logged before the mounted check, so a failure that arrives after the screen has closed
        // still leaves a trace.
        log('Login error: ', error, '\n', error instanceof Error ? (error.stack ?? '') : '');
        if (mounted.current) showError(error instanceof FormatError ? invalidResponse : noServer);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [mounted],
  );

  // The trim serves the check alone: an e-mail of spaces is refused, while the text is passed on
  // as typed. A password is compared untrimmed, since spaces may be part of it.
  const onLogin = () => {
    unfocus();
    if (email.trim() !== '' && password !== '') {
      void signInWithEmailAndPassword(email, password);
    } else {
      showError('Email and password is required');
    }
  };

  const signInWithGoogle = async () => {
    // Checked before the veil is raised, so this exit has nothing to undo.
    if (!firebaseReady()) {
      const host = rootScaffoldMessengerKey.current;
      // Clears the bars already there first, so repeated presses do not pile up the same message.
      // Without a mounted host, both calls are skipped.
      host?.removeCurrentSnackBars();
      host?.showSnackBar('Google sign-in needs Firebase setup', { durationMs: 4000 });
      return;
    }
    unfocus();
    setLoading(true);
    try {
      // Looked up at each press, so a road put in place after the screen was rendered still takes
      // effect.
      const road = googleSignInRoad.signInWithGoogle ?? signInWithGoogleAccount;
      await road(() => mounted.current);
    } catch (error) {
      log('Google sign-in failed: ', error);
      if (mounted.current) showError(`Failed to sign in with Google: ${errorText(error)}`);
    } finally {
      // The veil goes once the road settles, though its server step may still run. From then on
      // googleRunning alone keeps the Google button disabled, while the Login button works again
      // because it looks at loading only.
      if (mounted.current) setLoading(false);
    }
  };

  // Any mode other than 'light' counts as dark here, so the toggle then offers and sets the light
  // mode.
  const lightMode = mode === 'light';
  const linkStyle = [styles.link, { color: palette.link, fontFamily }];

  // The blue shape comes first so that the rest is drawn over it, and it lets touches through. Its
  // offsets follow the window: 400 wide and 800 high gives top -120 and right -160. The gap above
  // the title is 54 below a height of 720 and 78 from 720 up. Taps marked as handled reach a
  // button at the first press even with the keyboard open.
  return (
    <HalvoraLoadingOverlay loading={loading}>
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="login-screen">
        <View
          style={[styles.bezier, { top: -0.15 * height, right: -0.4 * width }]}
          pointerEvents="none"
        >
          <BezierContainer />
        </View>
        <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="login-scroll"
          >
            <View style={styles.column}>
              <View style={styles.themeRow}>
                <TooltipPressable
                  accessibilityRole="button"
                  tooltip={lightMode ? 'Switch to dark mode' : 'Switch to light mode'}
                  onPress={() => setMode(lightMode ? 'dark' : 'light')}
                  android_ripple={{ ...kitRipple, borderless: true, radius: 24 }}
                  style={[
                    styles.themeButton,
                    { backgroundColor: palette.surface, borderColor: palette.border },
                  ]}
                  testID="login-theme-toggle"
                >
                  <MaterialIcons
                    name={lightMode ? 'dark-mode' : 'light-mode'}
                    size={24}
                    color={palette.text}
                    testID="login-theme-icon"
                  />
                </TooltipPressable>
              </View>
              <View style={{ height: height < 720 ? 54 : 78 }} testID="login-top-gap" />
              <Text
                {...screenTitleProps}
                style={[styles.title, { color: palette.text, fontFamily: headlineFontFamily }]}
              >
                {appName}
              </Text>
              <Text style={[styles.welcome, { color: palette.mutedText, fontFamily }]}>
                Welcome back. Login to continue.
              </Text>

              {fields}

              <View style={styles.forgotRow}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    // Drops the focus before leaving, so the keyboard does not stay up over the
                    // next screen.
                    unfocus();
                    pushRoute({ name: 'ForgetPass', params: undefined });
                  }}
                  testID="login-forgot"
                >
                  <Text style={linkStyle}>Forgot Password?</Text>
                </Pressable>
              </View>

              <HalvoraPrimaryButton
                label="Login"
                height={54}
                onTap={loading ? undefined : onLogin}
                testID="login-button"
              />

              <View style={styles.dividerRow}>
                <View style={[styles.dividerLine, { backgroundColor: palette.border }]} />
                <Text style={[styles.dividerText, { color: palette.mutedText, fontFamily }]}>
                  or
                </Text>
                <View style={[styles.dividerLine, { backgroundColor: palette.border }]} />
              </View>

              <View
                style={[
                  styles.googleClip,
                  { backgroundColor: palette.surface, borderColor: palette.border },
                ]}
              >
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Log in with Google"
                  accessibilityState={{ disabled: loading || googleRunning }}
                  disabled={loading || googleRunning}
                  onPress={() => void signInWithGoogle()}
                  android_ripple={kitRipple}
                  style={styles.googleButton}
                  testID="login-google"
                >
                  <Image source={googleLogo} style={styles.googleLogo} />
                  <Text style={[styles.googleText, { color: palette.text, fontFamily }]}>
                    Log in with Google
                  </Text>
                </Pressable>
              </View>

              <Pressable
                accessibilityRole="button"
                onPress={() => pushRoute({ name: 'SignUp', params: undefined })}
                style={styles.centreLink}
                testID="login-register"
              >
                <Text style={[styles.plain, { color: palette.text, fontFamily }]}>
                  Don&apos;t have an account ? <Text style={linkStyle}>Register</Text>
                </Text>
              </Pressable>

              <Pressable
                accessibilityRole="button"
                onPress={() => pushRoute({ name: 'TermsOfServicePage', params: undefined })}
                style={styles.centreLink}
                testID="login-terms"
              >
                <Text style={linkStyle}>Terms and Conditions</Text>
              </Pressable>
            </View>
          </ScrollView>
        </SafeAreaView>
      </View>
    </HalvoraLoadingOverlay>
  );
}

/**
 * The column fills narrow windows and stops at 430, centred by the scroll content: in a window 800
 * wide its contents get 430 - 2 * 24 = 382. The theme button is round because its radius, 24, is
 * half its side. The Google frame hides its overflow so that the press ripple stays inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bezier: { position: 'absolute' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: 430, paddingHorizontal: 24 },
  themeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  // A disc of its own: the corner lies over the blue shape, on which the icon is hard to see.
  themeButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  welcome: { marginTop: 8, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, marginBottom: 20 },
  link: { fontSize: 14, fontWeight: '700' },
  plain: { fontSize: 14, textAlign: 'center' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { marginHorizontal: 12, fontSize: 14 },
  googleClip: { borderRadius: kitRadius, borderWidth: 1, overflow: 'hidden' },
  googleButton: {
    height: 50, // 52 with the 1-wide border above and below
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleLogo: { width: 22, height: 22, marginRight: 12 },
  googleText: { fontSize: 16, fontWeight: '700' },
  centreLink: { alignSelf: 'center', marginTop: 20, padding: 4 },
});

// First registration step: user name, e-mail and password, the terms, and the
// server's check before the profile step.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { pushRoute, rootNavigatorKey } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { useMountedRef } from '../ui/useMountedRef';
import { screenTitleProps, textButtonProps } from '../ui/a11y';
import { halvoratoast, simpleAlertBox } from '../ui/feedback';
import { HalvoraPrimaryButton } from '../ui/HalvoraPrimaryButton';
import { usePalette } from '../ui/HalvoraReactPalette';
import { headlineFontFamily, useHalvoraTheme } from '../ui/theme';
import { appName } from '../config/settings';
import { AccountFrame } from './AccountFrame';
import { LabelledField, useEmailPasswordFields } from './AccountFields';
import { registrationEmail, signUpProblem } from './signUpRules';

/**
 * Collects the registration data, checks it on the device and then has the server check it before
 * the profile step opens. `onRegister` is the entry: it runs `signUpProblem` first and calls
 * `apiCall` only when that finds nothing. `apiCall` stores the token from an accepted answer and
 * then pushes `CreateProfile` with the new id; every other outcome ends in a toast, with the form
 * still filled. The `loading` flag covers the time of the request and takes the button's action
 * away.
 */
export type SignUpProps = Record<string, never>;

/**
 * Shown for any status other than 200, whatever the body says.
 */
const noServer = 'Cannot communicate with server';

/**
 * Used twice on an answer, for the whole body and for its `user`. Null and arrays are excluded by
 * hand because `typeof` calls them objects too.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into text instead of
 * being read for a `message`.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Serves both the frame's back action and the "Login" link. `isReady` comes first because the
 * navigator must not be asked before it is set up; with no earlier page, nothing happens.
 */
function close(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

export function SignUp(_props: SignUpProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const { height } = useWindowDimensions();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [username, setUsername] = useState('');
  const usernameField = useRef<TextInput>(null);
  // The hook owns the e-mail and password state. It returns the values for the request, the refs
  // for moving the focus, and `fields`, the finished elements placed below the username.
  const { email, password, emailField, passwordField, fields } = useEmailPasswordFields({
    newPassword: true,
    testIDPrefix: 'signup',
  });

  // Sends the check and acts on the answer. It handles its own errors, so `onRegister` can start
  // it without waiting.
  const apiCall = async () => {
    setLoading(true);
    try {
      const response = await ApiClient.post('username_email_check', {
        username,
        email: registrationEmail(email),
        password,
      });
      // The user may have left during the request; an answer that comes too late is dropped
      // without a toast or a new page.
      if (!mounted.current) return;
      // Cleared before the answer is judged, so each of the returns below leaves a usable form.
      setLoading(false);
      if (response.statusCode !== 200) {
        halvoratoast('Error', noServer);
        return;
      }
      const decoded = safeJsonDecode(response.body);
      // Thrown, not shown here, so that a malformed answer takes the same way as a network error:
      // logged and shown by the catch below.
      if (!isJsonObject(decoded)) throw new TypeError('The answer is not a JSON object');
      // Needs the string '1'. A numeric 1 would go on to the message part below.
      if (decoded.response_code === '1') {
        // Awaited before the next step opens, so `CreateProfile` is not pushed until the token
        // call has finished. If it fails, the catch takes over and nothing is pushed.
        await ApiClient.saveUserTokenFromResponse(decoded);
        // Checked again, since saving the token was another wait.
        if (!mounted.current) return;
        const user = decoded.user;
        const id = isJsonObject(user) ? user.id : undefined;
        // The profile step needs an id, so acceptance alone is not enough. Only a non-empty string
        // passes: `"12"` goes on, while 12 as a number, '' or a missing user ends here.
        if (typeof id !== 'string' || id === '') {
          halvoratoast('Error', 'The server did not create the account. Please try again.');
          return;
        }
        // The password stays here: the profile step never sends it.
        pushRoute({ name: 'CreateProfile', params: { id, username, email } });
        return;
      }
      const message = decoded.message;
      // A missing or null message is allowed and reaches the toast as undefined. A number or an
      // object is treated as a malformed answer.
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError(`The answer's message is ${typeof message}, not text`);
      }
      halvoratoast('Error', message ?? undefined);
    } catch (error) {
      log('Registration check failed: ', error);
      if (!mounted.current) return;
      // Needed here too, because a request that fails throws before the flag is cleared above.
      setLoading(false);
      halvoratoast('Error', errorText(error));
    }
  };

  // Takes the focus off all three fields first, so the keyboard does not stay up over the alert or
  // the loading state. The first problem found stops the attempt before any request.
  const onRegister = () => {
    usernameField.current?.blur();
    emailField.current?.blur();
    passwordField.current?.blur();
    const problem = signUpProblem({ username, email, password, termsAccepted });
    if (problem) {
      void simpleAlertBox(problem);
      return;
    }
    void apiCall();
  };

  const linkStyle = [styles.link, { color: palette.link, fontFamily }];
  const plainStyle = [styles.plain, { color: palette.text, fontFamily }];

  // The space at the top depends on the window: a height of 667 gives 46, while 720 and more give
  // 70. The terms box and the links beside it are separate targets, so reading the terms does not
  // tick the box.
  return (
    <AccountFrame loading={loading} onBack={close} testID="signup-screen">
      <View style={{ height: height < 720 ? 46 : 70 }} />
      <Text
        {...screenTitleProps}
        style={[styles.title, { color: palette.text, fontFamily: headlineFontFamily }]}
      >
        {appName}
      </Text>
      <Text style={[styles.intro, { color: palette.mutedText, fontFamily }]}>
        Create your account and start sharing.
      </Text>

      <LabelledField
        label="Username"
        ref={usernameField}
        icon="person"
        value={username}
        onChangeText={setUsername}
        placeholder="Username"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="signup-username"
      />

      {fields}

      <View style={styles.termsRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Accept the terms"
          accessibilityState={{ checked: termsAccepted }}
          aria-checked={termsAccepted}
          onPress={() => setTermsAccepted((accepted) => !accepted)}
          hitSlop={8}
          testID="signup-terms"
        >
          <MaterialIcons
            name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={termsAccepted ? palette.primary : palette.mutedText}
          />
        </Pressable>
        <Text style={[plainStyle, styles.termsText]}>
          By using our app you agree to our{' '}
          <Text
            style={linkStyle}
            {...textButtonProps(() => pushRoute({ name: 'TermsOfServicePage', params: undefined }))}
            testID="signup-terms-link"
          >
            Terms and Conditions{' '}
          </Text>
          and{' '}
          <Text
            style={linkStyle}
            {...textButtonProps(() => pushRoute({ name: 'PrivacyPolicyPage', params: undefined }))}
            testID="signup-privacy-link"
          >
            Privacy Policy
          </Text>
        </Text>
      </View>

      <HalvoraPrimaryButton
        label="Register Now"
        height={54}
        onTap={loading ? undefined : onRegister}
        testID="signup-button"
      />

      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={styles.centreLink}
        testID="signup-login"
      >
        <Text style={plainStyle}>
          Already have an account ? <Text style={linkStyle}>Login</Text>
        </Text>
      </Pressable>
    </AccountFrame>
  );
}

/**
 * `termsText` must come after `plain` in the style array: both set `textAlign`, and the later one
 * wins, giving left-aligned terms.
 */
const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  intro: { marginTop: 8, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20, marginBottom: 20 },
  termsText: { flex: 1, marginLeft: 10, textAlign: 'left' },
  link: { fontSize: 14, fontWeight: '700' },
  plain: { fontSize: 14, textAlign: 'center' },
  centreLink: { alignSelf: 'center', marginTop: 20, padding: 4 },
});

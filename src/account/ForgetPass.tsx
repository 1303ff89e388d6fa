// Password reset in two steps: a code by e-mail, then the code with the new
// password twice. Success leaves only a new sign-in screen, greeted.

import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import { resetToRoute, rootNavigatorKey } from '../navigation/navigation';
import { loginRoute } from '../navigation/RouteGenerator';
import { ApiClient, type ApiResponse } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { withTimeout } from '../core/withTimeout';
import { useMountedRef } from '../ui/useMountedRef';
import { screenTitleProps } from '../ui/a11y';
import { halvoratoast } from '../ui/feedback';
import { HalvoraPrimaryButton } from '../ui/HalvoraPrimaryButton';
import { usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { headlineFontFamily, useHalvoraTheme } from '../ui/theme';
import { AccountFrame } from './AccountFrame';
import {
  isSuccess,
  messageOf,
  noServerReached,
  requestCodeRefused,
  requestCodeSent,
  resetDone,
  resetRefused,
} from './forgetPassRules';
import { EmailField, LabelledField, PasswordField } from './AccountFields';

/**
 * Allows no props at all: every key would need a value of type never.
 */
export type ForgetPassProps = Record<string, never>;

/**
 * Decides the title, the fields shown, the action of the main button and what going back does.
 */
type Step = 'requestCode' | 'resetPassword';

/**
 * In milliseconds. It bounds both requests of this screen, the one for the code and the one for
 * the new password.
 */
export const resetLimitMs = 20_000;

/** A form POST that gives up (and is cancelled) after 20 seconds. */
async function postWithLimit(path: string, fields: Record<string, string>): Promise<ApiResponse> {
  // Made anew for every call, because an aborted controller stays aborted and would cancel the
  // next request at once.
  const controller = new AbortController();
  try {
    return await withTimeout(
      ApiClient.post(path, fields, undefined, { signal: controller.signal }),
      resetLimitMs,
    );
  } catch (error) {
    // Giving up the wait does not stop the request by itself; the abort does, through the signal
    // passed above. After a request that has already failed it changes nothing. The error goes on
    // to the caller, which turns it into a toast.
    controller.abort();
    throw error;
  }
}

/**
 * Does nothing when the navigator is not ready or no screen lies beneath, for instance when this
 * screen is the only route.
 */
function close(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

/**
 * Holds the typed values of both steps in one component, so moving between the steps loses none of
 * them. The address typed in the first step is sent again with the new password in the second.
 * Both requests share one loading flag, which drives the veil and disables the buttons.
 */
export function ForgetPass(_props: ForgetPassProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const { height } = useWindowDimensions();
  // Read after each await, because the user can leave the screen while a request runs, and a late
  // answer must then show no toast and change no step.
  const mounted = useMountedRef();
  const [step, setStep] = useState<Step>('requestCode');
  const [loading, setLoading] = useState(false);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The refs let the keyboard's next key move from field to field and let a submit close the
  // keyboard. A ref is null while its field belongs to the step that is not shown.
  const emailField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const unfocus = () => {
    // Covers the fields of both steps; the ones not rendered have a null ref and are skipped.
    for (const field of [emailField, codeField, newField, confirmField]) field.current?.blur();
  };

  // Serves the first step's button and also "Send again" in the second step. On a resend, success
  // sets the step that is already shown, and a refusal leaves the user there, able to use an
  // earlier code.
  const requestCode = async () => {
    const address = email.trim();
    // A rough check on the trimmed text: "   " becomes empty and "no-at-sign" lacks the @, so
    // neither causes a request. Anything finer is left to the server.
    if (address === '' || !address.includes('@')) {
      halvoratoast('Error', 'Please enter a valid email address');
      return;
    }
    unfocus();
    setLoading(true);
    try {
      const response = await postWithLimit('forgot_pass', { email: address });
      const decoded = safeJsonDecode(response.body);
      // Returning here still runs the finally block, which tests the mounted flag for itself.
      if (!mounted.current) return;
      // Both conditions are needed: a body that says success with status 500 counts as a refusal.
      if (response.statusCode === 200 && isSuccess(decoded)) {
        setStep('resetPassword');
        // A blank message from the server counts as none, so the default text appears. That text
        // says only "if an account exists" and so does not reveal whether the address is
        // registered.
        halvoratoast('Success', messageOf(decoded) ?? requestCodeSent);
        // The code field is not rendered until the new step is, so its ref is still null here.
        // Waiting a frame lets it mount before it takes the focus.
        requestAnimationFrame(() => codeField.current?.focus());
      } else {
        // A refusal never reads as a sent code.
        halvoratoast('Error', messageOf(decoded) ?? requestCodeRefused);
      }
    } catch (error) {
      // Reached by a lost connection and by the 20-second limit alike; both give the same message.
      log('forgot_pass failed: ', error);
      if (mounted.current) halvoratoast('Error', noServerReached);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Checks the code, the length and the repetition in that order and stops at the first failure,
  // so one toast appears at a time and no request is sent.
  const resetPassword = async () => {
    const address = email.trim();
    // The code is trimmed, since spaces easily come along when it is copied. The password is sent
    // exactly as typed, so "secret1 " keeps its last space.
    const typedCode = code.trim();
    if (typedCode === '') {
      halvoratoast('Error', 'Please enter the code from the email');
      return;
    }
    // Five characters are refused and six pass; spaces count, as nothing is trimmed.
    if (newPassword.length < 6) {
      halvoratoast('Error', 'Password must be at least 6 characters');
      return;
    }
    if (confirmation !== newPassword) {
      halvoratoast('Error', 'Passwords do not match');
      return;
    }
    unfocus();
    setLoading(true);
    try {
      const response = await postWithLimit('reset_password', {
        email: address,
        code: typedCode,
        new_password: newPassword,
      });
      const decoded = safeJsonDecode(response.body);
      // After the user has left, neither a success nor a refusal may navigate or show anything.
      if (!mounted.current) return;
      if (response.statusCode === 200 && isSuccess(decoded)) {
        const greeting = messageOf(decoded) ?? resetDone;
        // Replaces the whole stack, so the back key cannot return to a reset form whose code has
        // been used.
        resetToRoute(loginRoute());
        // This screen is gone by the next frame; the root host shows the greeting.
        requestAnimationFrame(() => rootScaffoldMessengerKey.current?.showSnackBar(greeting));
        // The finally block still runs; it clears the loading flag only if this screen is still
        // mounted.
        return;
      }
      // The step and the fields stay as they are, so a mistyped code can be corrected and sent
      // again.
      halvoratoast('Error', messageOf(decoded) ?? resetRefused);
    } catch (error) {
      log('reset_password failed: ', error);
      if (mounted.current) halvoratoast('Error', noServerReached);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // From the second step, back returns to the address and keeps the screen open; only from the
  // first step does it leave.
  const onBack = () => (step === 'resetPassword' ? setStep('requestCode') : close());
  // While a request runs the buttons get no handler, so a second tap cannot send the same form
  // twice.
  const busy = loading;
  const secondStep = step === 'resetPassword';

  return (
    <AccountFrame loading={loading} onBack={onBack} testID="forget-pass-screen">
      <View style={{ height: 0.2 * height }} />
      <Text
        {...screenTitleProps}
        style={[styles.title, { color: palette.text, fontFamily: headlineFontFamily }]}
      >
        {secondStep ? 'Enter your reset code' : 'Forgot your password?'}
      </Text>
      <Text style={[styles.intro, { color: palette.mutedText, fontFamily }]}>
        {secondStep
          ? `We sent a code to\n${email.trim()}\nEnter it below with your new password.`
          : 'Enter your registered email below and we will\nsend you a reset code.'}
      </Text>

      {secondStep ? (
        <>
          <LabelledField
            label="Reset code"
            ref={codeField}
            icon="pin"
            value={code}
            onChangeText={setCode}
            placeholder="Code from the email"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newField.current?.focus()}
            testID="reset-code"
          />
          <PasswordField
            label="New password"
            ref={newField}
            value={newPassword}
            onChangeText={setNewPassword}
            placeholder="At least 6 characters"
            hidden={newHidden}
            onToggleHidden={() => setNewHidden((h) => !h)}
            eyeTooltip={false}
            eyeTestID="reset-new-eye"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmField.current?.focus()}
            testID="reset-new-password"
          />
          <PasswordField
            label="Confirm new password"
            ref={confirmField}
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Repeat the new password"
            hidden={confirmHidden}
            onToggleHidden={() => setConfirmHidden((h) => !h)}
            eyeTooltip={false}
            eyeTestID="reset-confirm-eye"
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={() => void resetPassword()}
            testID="reset-confirm-password"
          />
        </>
      ) : (
        <>
          <EmailField
            ref={emailField}
            value={email}
            onChangeText={setEmail}
            returnKeyType="done"
            onSubmitEditing={() => void requestCode()}
            testID="reset-email"
          />
        </>
      )}

      <View style={styles.gap} />
      <HalvoraPrimaryButton
        label={secondStep ? 'Reset Password' : 'Send Reset Code'}
        height={54}
        onTap={busy ? undefined : () => void (secondStep ? resetPassword() : requestCode())}
        testID="reset-button"
      />

      {secondStep ? (
        <View style={styles.textButtons}>
          <TextButton
            label="Didn't get a code? Send again"
            onPress={busy ? undefined : () => void requestCode()}
            color={palette.primary}
            fontFamily={fontFamily}
            testID="reset-send-again"
          />
          <TextButton
            label="Use a different email"
            onPress={busy ? undefined : () => setStep('requestCode')}
            color={palette.primary}
            fontFamily={fontFamily}
            testID="reset-other-email"
          />
        </View>
      ) : null}
    </AccountFrame>
  );
}

/**
 * A missing handler is the one sign of being disabled: it blocks the press, dims the label to half
 * opacity and tells screen readers, so the three cannot disagree.
 */
function TextButton({
  label,
  onPress,
  color,
  fontFamily,
  testID,
}: {
  label: string;
  /**
   * Leave it undefined to disable the button.
   */
  onPress?: () => void;
  color: string;
  fontFamily: string;
  testID: string;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.textButton, !onPress && styles.dim]}
      testID={testID}
    >
      <Text style={[styles.textButtonLabel, { color, fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  intro: { marginTop: 10, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  gap: { height: 28 },
  textButtons: { marginTop: 12, alignItems: 'center' },
  textButton: { paddingVertical: 10, paddingHorizontal: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
  dim: { opacity: 0.5 },
});

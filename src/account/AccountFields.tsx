// The text fields of the sign-in, sign-up and password-reset screens: a
// label over a rounded field with its icon, and the e-mail and password
// fields built from it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TooltipPressable } from '../ui/HalvoraTooltip';
import { kitRadius, kitRipple, usePalette, type KitIconName } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';

export function FieldLabel({
  text,
  color,
  fontFamily,
}: {
  text: string;
  color: string;
  fontFamily: string;
}): ReactNode {
  return <Text style={[styles.label, { color, fontFamily }]}>{text}</Text>;
}

type FieldProps = ComponentProps<typeof TextInput> & {
  icon: KitIconName;
  palette: ReturnType<typeof usePalette>;
  fontFamily: string;
  suffix?: ReactNode;
  ref: Ref<TextInput>;
};

export function Field({
  icon,
  palette,
  fontFamily,
  suffix,
  ref,
  style,
  ...input
}: FieldProps): ReactNode {
  return (
    <View
      style={[styles.field, { backgroundColor: palette.inputFill, borderColor: palette.border }]}
    >
      <MaterialIcons name={icon} size={22} color={palette.mutedText} style={styles.prefix} />
      <TextInput
        ref={ref}
        {...input}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        placeholderTextColor={palette.mutedText}
        style={[styles.input, { color: palette.text, fontFamily }, style]}
      />
      {suffix}
    </View>
  );
}

export type LabelledFieldProps = Omit<FieldProps, 'palette' | 'fontFamily'> & { label: string };

/** A field with its label above it, in the theme's colours and font. */
export function LabelledField({ label, ...field }: LabelledFieldProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  return (
    <>
      <FieldLabel text={label} color={palette.text} fontFamily={fontFamily} />
      <Field {...field} palette={palette} fontFamily={fontFamily} />
    </>
  );
}

/** The "Email id" field. */
export function EmailField(
  props: Omit<
    LabelledFieldProps,
    'label' | 'icon' | 'placeholder' | 'keyboardType' | 'autoComplete' | 'textContentType'
  >,
): ReactNode {
  return (
    <LabelledField
      label="Email id"
      icon="email"
      placeholder="Email id"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** The show/hide button at the end of a password field. */
export function PasswordEye({
  hidden,
  onToggle,
  tooltip,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  /** A tooltip names the button; without one, its accessibility label does. */
  tooltip: boolean;
  testID: string;
}): ReactNode {
  const palette = usePalette();
  const name = hidden ? 'Show password' : 'Hide password';
  const icon = (
    <MaterialIcons
      name={hidden ? 'visibility' : 'visibility-off'}
      size={22}
      color={palette.mutedText}
    />
  );
  const button = {
    accessibilityRole: 'button' as const,
    onPress: onToggle,
    android_ripple: { ...kitRipple, borderless: true, radius: 20 },
    style: styles.eye,
    testID,
  };
  return tooltip ? (
    <TooltipPressable {...button} tooltip={name}>
      {icon}
    </TooltipPressable>
  ) : (
    <Pressable {...button} accessibilityLabel={name}>
      {icon}
    </Pressable>
  );
}

export type PasswordFieldProps = Omit<LabelledFieldProps, 'icon' | 'secureTextEntry' | 'suffix'> & {
  hidden: boolean;
  onToggleHidden: () => void;
  eyeTooltip: boolean;
  eyeTestID: string;
};

/** A password field with the lock icon and its show/hide button. */
export function PasswordField({
  hidden,
  onToggleHidden,
  eyeTooltip,
  eyeTestID,
  ...field
}: PasswordFieldProps): ReactNode {
  return (
    <LabelledField
      {...field}
      icon="lock"
      secureTextEntry={hidden}
      suffix={
        <PasswordEye
          hidden={hidden}
          onToggle={onToggleHidden}
          tooltip={eyeTooltip}
          testID={eyeTestID}
        />
      }
    />
  );
}

/**
 * The e-mail and password pair of sign-in and sign-up, with their values:
 * Next on the e-mail moves to the password. `fields` is what the screen shows.
 */
export function useEmailPasswordFields({
  newPassword,
  testIDPrefix,
}: {
  /** Autofill offers a new password (sign-up) instead of the stored one (sign-in). */
  newPassword: boolean;
  /** `<prefix>-email`, `<prefix>-password` and `<prefix>-password-eye`. */
  testIDPrefix: string;
}) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const fields = (
    <>
      <EmailField
        ref={emailField}
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID={`${testIDPrefix}-email`}
      />

      <PasswordField
        label="Password"
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
        eyeTooltip
        eyeTestID={`${testIDPrefix}-password-eye`}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        textContentType={newPassword ? 'newPassword' : 'password'}
        returnKeyType="done"
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
  return { email, password, emailField, passwordField, fields };
}

const styles = StyleSheet.create({
  label: { marginTop: 20, marginBottom: 8, fontSize: 14, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderRadius: kitRadius,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  prefix: { marginRight: 10 },
  input: { flex: 1, height: '100%', fontSize: 16, paddingVertical: 0 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

// The text fields of the sign-in, sign-up and password-reset screens: a
// label over a rounded field with its icon, and the e-mail and password
// fields built from it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode, Ref } from 'react';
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

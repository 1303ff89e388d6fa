/*
 * Draws a form from a list of field specs and saves it once its texts pass the caller's check. The
 * typed texts stay strings in one object keyed by field. Pressing the button validates them, reads
 * the numeric field as a number and hands both to the caller's `submit`; when that resolves, the
 * done message is shown and the screen closes with the result true.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { closeWithResult } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { readAmount } from './socialFormat';
import { hasErrors, type FormErrors } from './socialForms';
import {
  showSocialSnackBar,
  SocialButton,
  SocialFormField,
  SocialScreenScaffold,
} from './socialWidgets';

export type SocialFieldSpec<F> = {
  key: keyof F & string;
  label: string;
  lines?: number;
  /** The money amount: typed on the number pad, and it must read as a number to save. */
  numeric?: boolean;
  testID: string;
};

export type SocialCreateFormProps<F extends { [K in keyof F]: string }> = {
  title: string;
  testID: string;
  /** The form's fields, in order; exactly one is `numeric`. */
  fields: readonly SocialFieldSpec<F>[];
  validate: (form: F) => FormErrors<F>;
  /** Stores the form, its texts trimmed; `amount` is the numeric field read as a number. */
  submit: (form: F, amount: number) => Promise<unknown>;
  doneMessage: string;
  buttonLabel: string;
  buttonTestID: string;
  resultKey: string | undefined;
  /** Rows shown between the text fields and the button (the fundraiser's end date). */
  extra?: ReactNode;
};

export function SocialCreateForm<F extends { [K in keyof F]: string }>({
  title,
  testID,
  fields,
  validate,
  submit,
  doneMessage,
  buttonLabel,
  buttonTestID,
  resultKey,
  extra,
}: SocialCreateFormProps<F>): ReactNode {
  const mounted = useMountedRef();
  const [form, setForm] = useState<F>(() => emptyForm(fields));
  const [errors, setErrors] = useState<FormErrors<F>>({});
  const [busy, setBusy] = useState(false);
  // Makes a change handler for one field. It builds on the newest state, so edits to two fields
  // handled in one batch don't undo each other.
  const edit = (key: keyof F) => (text: string) => setForm((f) => ({ ...f, [key]: text }) as F);

  const save = async () => {
    const found = validate(form);
    // Set even when nothing is wrong, so that messages from an earlier attempt go away.
    setErrors(found);
    const amountField = fields.find((field) => field.numeric);
    // Stays undefined when no field is numeric, and the check below then stops the save.
    const amount = amountField && readAmount(form[amountField.key]);
    if (hasErrors(found) || amount === undefined) return;
    setBusy(true);
    await submit(trimmed(form), amount);
    // The user may have left during the save; the message and the close would then land on some
    // other screen.
    if (!mounted.current) return;
    setBusy(false);
    showSocialSnackBar(doneMessage);
    closeWithResult(resultKey, true);
  };

  return (
    <SocialScreenScaffold
      title={title}
      testID={testID}
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {fields.map((field) => (
            <SocialFormField
              key={field.key}
              label={field.label}
              value={form[field.key]}
              onChangeText={edit(field.key)}
              lines={field.lines}
              numeric={field.numeric}
              error={errors[field.key]}
              testID={field.testID}
            />
          ))}
          {extra}
          <SocialButton
            label={buttonLabel}
            busy={busy}
            onPress={() => void save()}
            testID={buttonTestID}
          />
        </ScrollView>
      }
    />
  );
}

/**
 * Gives each field an empty string rather than undefined, so the inputs have a value from the
 * first render.
 */
function emptyForm<F>(fields: readonly SocialFieldSpec<F>[]): F {
  return Object.fromEntries(fields.map((field) => [field.key, ''])) as F;
}

/**
 * Turns '  Brass lamp ' into 'Brass lamp'. Only the copy handed to `submit` is trimmed; `validate`
 * and the inputs work with the text as typed.
 */
function trimmed<F extends { [K in keyof F]: string }>(form: F): F {
  return Object.fromEntries(
    Object.entries(form).map(([key, value]) => [key, (value as string).trim()]),
  ) as F;
}

const styles = StyleSheet.create({ form: { padding: 16, paddingBottom: 32 } });

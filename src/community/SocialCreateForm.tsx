import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { closeWithResult } from '../app/navigation';
import { useMountedRef } from '../shell/useMountedRef';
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
  numeric?: boolean;
  testID: string;
};

export type SocialCreateFormProps<F extends { [K in keyof F]: string }> = {
  title: string;
  testID: string;
  empty: F;
  fields: readonly SocialFieldSpec<F>[];
  validate: (form: F) => FormErrors<F>;
  /** The field holding the money amount; saving needs it to read as a number. */
  amountKey: keyof F & string;
  /** Stores the trimmed form; `amount` is the amount field read as a number. */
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
  empty,
  fields,
  validate,
  amountKey,
  submit,
  doneMessage,
  buttonLabel,
  buttonTestID,
  resultKey,
  extra,
}: SocialCreateFormProps<F>): ReactNode {
  const mounted = useMountedRef();
  const [form, setForm] = useState<F>(empty);
  const [errors, setErrors] = useState<FormErrors<F>>({});
  const [busy, setBusy] = useState(false);
  const edit = (key: keyof F) => (text: string) => setForm((f) => ({ ...f, [key]: text }) as F);

  const save = async () => {
    const found = validate(form);
    setErrors(found);
    const amount = readAmount(form[amountKey]);
    if (hasErrors(found) || amount === undefined) return;
    setBusy(true);
    await submit(form, amount);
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

const styles = StyleSheet.create({ form: { padding: 16, paddingBottom: 32 } });

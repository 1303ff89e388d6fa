import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, type ResultParams } from '../navigation/navigation';
import { datePicker } from '../platform/datepicker';
import { useMountedRef } from '../ui/useMountedRef';
import { kitRipple, usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { formStyles } from './CreateListingScreen';
import { formatNumericDate, readAmount } from './socialFormat';
import {
  hasErrors,
  validateFundraiserForm,
  type FormErrors,
  type FundraiserForm,
} from './socialForms';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  socialBlue,
  SocialButton,
  SocialFormField,
  SocialScreenScaffold,
} from './socialWidgets';

export type CreateFundraiserScreenProps = ResultParams;

const dayMs = 86_400_000;
const empty: FundraiserForm = { title: '', description: '', goal: '' };

export function CreateFundraiserScreen({ resultKey }: CreateFundraiserScreenProps): ReactNode {
  const palette = usePalette();
  const theme = useHalvoraTheme();
  const mounted = useMountedRef();
  const [form, setForm] = useState<FundraiserForm>(empty);
  const [errors, setErrors] = useState<FormErrors<FundraiserForm>>({});
  const [endDate, setEndDate] = useState(() => new Date(Date.now() + 30 * dayMs));
  const [saving, setSaving] = useState(false);
  const edit = (key: keyof FundraiserForm) => (text: string) =>
    setForm((f) => ({ ...f, [key]: text }));

  const pickEndDate = async () => {
    const now = Date.now();
    const chosen = await datePicker.pickDate({
      initial: endDate,
      first: new Date(now),
      last: new Date(now + 365 * dayMs),
      dark: theme.dark,
    });
    if (chosen && mounted.current) setEndDate(chosen);
  };

  const save = async () => {
    const found = validateFundraiserForm(form);
    setErrors(found);
    const goal = readAmount(form.goal);
    if (hasErrors(found) || goal === undefined) return;
    setSaving(true);
    await SocialMockRepository.instance.createFundraiser(
      form.title.trim(),
      form.description.trim(),
      goal,
      endDate,
    );
    if (!mounted.current) return;
    setSaving(false);
    showSocialSnackBar('Fundraiser created (mock)');
    closeWithResult(resultKey, true);
  };

  return (
    <SocialScreenScaffold
      title="Create fundraiser"
      testID="create-fundraiser"
      body={
        <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
          <SocialFormField
            label="Title"
            value={form.title}
            onChangeText={edit('title')}
            error={errors.title}
            testID="fundraiser-title"
          />
          <SocialFormField
            label="Description"
            value={form.description}
            onChangeText={edit('description')}
            lines={4}
            error={errors.description}
            testID="fundraiser-description"
          />
          <SocialFormField
            label="Goal amount"
            value={form.goal}
            onChangeText={edit('goal')}
            numeric
            error={errors.goal}
            testID="fundraiser-goal"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="End date"
            onPress={() => void pickEndDate()}
            android_ripple={kitRipple}
            style={styles.dateRow}
            testID="end-date-row"
          >
            <View style={styles.dateText}>
              <Text
                style={[styles.dateTitle, { color: palette.text, fontFamily: theme.fontFamily }]}
              >
                End date
              </Text>
              <Text
                style={[
                  styles.dateValue,
                  { color: palette.mutedText, fontFamily: theme.fontFamily },
                ]}
                testID="end-date-value"
              >
                {formatNumericDate(endDate)}
              </Text>
            </View>
            <MaterialIcons name="calendar-today" size={24} color={socialBlue} />
          </Pressable>
          <SocialButton
            label="Launch fundraiser"
            busy={saving}
            onPress={() => void save()}
            testID="launch-fundraiser"
          />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginBottom: 16 },
  dateText: { flex: 1 },
  dateTitle: { fontSize: 16 },
  dateValue: { fontSize: 14, marginTop: 2 },
});

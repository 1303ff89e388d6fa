/*
 * Draws the form for a new fundraiser by handing a table of text fields to the shared create form
 * and slotting in one extra row for the end date. The date lives in this screen's state, while the
 * text values come from the form. On submit the form passes those values, with the goal as a
 * separate argument, and the callback adds the current end date before calling the repository.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ResultParams } from '../navigation/navigation';
import { datePicker } from '../platform/datepicker';
import { useMountedRef } from '../ui/useMountedRef';
import { kitRipple, usePalette } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import { SocialCreateForm, type SocialFieldSpec } from './SocialCreateForm';
import { formatNumericDate } from './socialFormat';
import { validateFundraiserForm, type FundraiserForm } from './socialForms';
import { SocialMockRepository } from './SocialMockRepository';
import { socialBlue } from './socialWidgets';

export type CreateFundraiserScreenProps = ResultParams;

/**
 * A fixed 24 hours: 24 * 60 * 60 * 1000. Offsets built from it can land an hour off in local time
 * across a daylight saving change.
 */
const dayMs = 86_400_000;

const fields: readonly SocialFieldSpec<FundraiserForm>[] = [
  { key: 'title', label: 'Title', testID: 'fundraiser-title' },
  { key: 'description', label: 'Description', lines: 4, testID: 'fundraiser-description' },
  { key: 'goal', label: 'Goal amount', numeric: true, testID: 'fundraiser-goal' },
];

export function CreateFundraiserScreen({ resultKey }: CreateFundraiserScreenProps): ReactNode {
  const palette = usePalette();
  const theme = useHalvoraTheme();
  const mounted = useMountedRef();
  const repository = SocialMockRepository.instance;
  // The initializer function runs on the first render only, so the default stays 30 days after the
  // screen opened and does not creep forward on later renders.
  const [endDate, setEndDate] = useState(() => new Date(Date.now() + 30 * dayMs));

  const pickEndDate = async () => {
    // One clock reading serves both ends, so the picker's range is exactly 365 days from the tap.
    const now = Date.now();
    const chosen = await datePicker.pickDate({
      initial: endDate,
      first: new Date(now),
      last: new Date(now + 365 * dayMs),
      dark: theme.dark,
    });
    // No chosen date keeps the old one. The screen can go away while the picker is open, hence the
    // mounted check after the wait.
    if (chosen && mounted.current) setEndDate(chosen);
  };

  return (
    <SocialCreateForm
      title="Create fundraiser"
      testID="create-fundraiser"
      fields={fields}
      submit={(f, goal) => repository.createFundraiser(f.title, f.description, goal, endDate)}
      validate={validateFundraiserForm}
      doneMessage="Fundraiser created (mock)"
      buttonLabel="Launch fundraiser"
      buttonTestID="launch-fundraiser"
      resultKey={resultKey}
      extra={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="End date"
          onPress={() => void pickEndDate()}
          android_ripple={kitRipple}
          style={styles.dateRow}
          testID="end-date-row"
        >
          <View style={styles.dateText}>
            <Text style={[styles.dateTitle, { color: palette.text, fontFamily: theme.fontFamily }]}>
              End date
            </Text>
            <Text
              style={[styles.dateValue, { color: palette.mutedText, fontFamily: theme.fontFamily }]}
              testID="end-date-value"
            >
              {formatNumericDate(endDate)}
            </Text>
          </View>
          <MaterialIcons name="calendar-today" size={24} color={socialBlue} />
        </Pressable>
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

// The report-reason sheet: six reasons; the last opens the free-text dialog.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHalvoraTheme } from '../../ui/theme';
import { reportReasons } from '../postActions';
import { TallSheet } from './TallSheet';

interface Props {
  /**
   * The type follows the reason list, so the handler's parameter changes with it.
   */
  onReason(reason: (typeof reportReasons)[number]): void;
}

/**
 * Builds one row for each entry of the reason list, in list order, and hands the pressed text
 * unchanged to the handler, which also has to close the sheet. The text serves as the key, so
 * reasons must be distinct. Test ids count from 1, so the first row is report-reason-1, and
 * reordering the list moves the ids to other reasons.
 */
export function ReportReasonSheet({ onReason }: Props): ReactNode {
  const theme = useHalvoraTheme();
  const colour = theme.colors.text;
  return (
    <TallSheet testID="report-reason-sheet" contentStyle={styles.content}>
      <Text style={[styles.heading, styles.centred, { color: colour }]}>Report</Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.shadow }]} />
      <Text style={[styles.heading, { color: colour }]}>Why are you reporting this post?</Text>
      {reportReasons.map((reason, i) => (
        <Pressable
          key={reason}
          onPress={() => onReason(reason)}
          style={styles.row}
          accessibilityRole="button"
          testID={`report-reason-${i + 1}`}
        >
          <Text style={[styles.reason, { color: colour }]}>{reason}</Text>
          <MaterialIcons name="arrow-forward-ios" size={20} color={colour} />
        </Pressable>
      ))}
    </TallSheet>
  );
}

/**
 * The reason takes flex 1, so a long text wraps within the space left over and the arrow keeps its
 * place at the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  heading: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  divider: { height: 1, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  reason: { fontSize: 15, fontWeight: '500', flex: 1 },
});

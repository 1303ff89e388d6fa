/*
 * Shows one fundraiser and lets the user donate to it. The donate button opens a dialog through
 * the app-wide overlay host, and its outcome comes back as a promise: a number, or undefined for
 * no donation. A positive amount goes to the repository, and the screen then renders again so that
 * the raised total and progress are read anew. The dialog reports its end through two callbacks,
 * and the first report decides the result.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ResultParams } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { kitRipple, usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';
import { createFundraiserIcon, fundraiserIcon } from './FundraisersListScreen';
import { formatMonthDay, formatSocialCurrency, readAmount } from './socialFormat';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  socialBlue,
  SocialButton,
  SocialEmptyState,
  SocialFormField,
  SocialNetworkImage,
  SocialProgressBar,
  SocialScreenScaffold,
} from './socialWidgets';

export type FundraiserDetailScreenProps = { fundraiserId: string } & ResultParams;

/**
 * Keeps the typed text as it is and turns it into a number only on confirm. It neither closes
 * itself nor donates; the caller's callbacks lead to both.
 */
function DonateDialog({
  onDone,
  onGone,
}: {
  onDone: (amount: number | undefined) => void;
  onGone: () => void;
}): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const [amount, setAmount] = useState('25');
  // Closed by a tap beside it or the back key: no value.
  useEffect(() => onGone, [onGone]);
  return (
    <View style={[styles.dialog, { backgroundColor: palette.surface }]} testID="donate-dialog">
      <Text style={[styles.dialogTitle, { color: palette.text, fontFamily }]}>Donate</Text>
      <SocialFormField
        label="Amount"
        value={amount}
        onChangeText={setAmount}
        numeric
        prefix="$ "
        radius={10}
        testID="donate-amount"
      />
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(undefined)}
          android_ripple={kitRipple}
          style={styles.dialogButton}
          testID="donate-cancel"
        >
          <Text style={[styles.cancelLabel, { fontFamily }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(readAmount(amount))}
          android_ripple={kitRipple}
          style={[styles.dialogButton, styles.donateButton]}
          testID="donate-confirm"
        >
          <Text style={[styles.donateLabel, { fontFamily }]}>Donate</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The amount the user chose to give, or undefined (cancelled, closed, not an amount). */
function askDonation(): Promise<number | undefined> {
  const host = rootScaffoldMessengerKey.current;
  // With no host mounted there is nowhere to show the dialog, so the answer is the same as a
  // cancel and the caller does nothing.
  if (!host) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    // The dialog can report twice: once from a button, then again as it unmounts. Only the first
    // report counts.
    let settled = false;
    const settle = (value: number | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // Made once per question, outside the render callback. DonateDialog's effect depends on it, so
    // a new function on a later render would run the old cleanup and settle with undefined while
    // the dialog is still open.
    const onGone = () => settle(undefined);
    host.showDialog((close) => (
      <DonateDialog
        onDone={(value) => {
          // Settle before close: closing unmounts the dialog, whose cleanup reports undefined. In
          // the other order that report could come first, and a confirmed 25 would be lost.
          settle(value);
          close();
        }}
        onGone={onGone}
      />
    ));
  });
}

export function FundraiserDetailScreen({ fundraiserId }: FundraiserDetailScreenProps): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const repository = SocialMockRepository.instance;
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [donating, setDonating] = useState(false);
  const fundraiser = repository.getFundraiser(fundraiserId);

  // Must stay below all the hooks, since React needs the same hooks in the same order whether or
  // not the fundraiser exists.
  if (!fundraiser) {
    return (
      <SocialScreenScaffold
        title="Fundraiser"
        body={<SocialEmptyState icon={fundraiserIcon} message="Fundraiser not found" />}
      />
    );
  }

  const showDonateDialog = async () => {
    const amount = await askDonation();
    // The negated test also stops NaN, which a check for amount <= 0 would let through, since such
    // comparisons with NaN are false. So 0, -5 and NaN all end here without a donation.
    if (amount === undefined || !(amount > 0) || !mounted.current) return;
    // Set only after the dialog is answered, so a cancel never shows the button as busy.
    setDonating(true);
    const total = await repository.donate(fundraiserId, amount);
    if (!mounted.current) return;
    setDonating(false);
    // The fundraiser is read during render, not held in state, so a new render is what brings the
    // current total to the bar and the text.
    rebuild();
    showSocialSnackBar(
      `Thank you! ${formatSocialCurrency(amount)} donated (mock). Total raised: ${formatSocialCurrency(total)}`,
    );
  };

  const text = { color: palette.text, fontFamily };
  const muted = { color: palette.mutedText, fontFamily };
  return (
    <SocialScreenScaffold
      title="Fundraiser"
      testID="fundraiser-detail"
      body={
        <ScrollView>
          <SocialNetworkImage url={fundraiser.imageUrl} height={220} />
          <View style={styles.content}>
            <Text style={[styles.title, text]}>{fundraiser.title}</Text>
            <Text style={[styles.organizer, muted]}>{`By ${fundraiser.organizer}`}</Text>
            <View style={styles.bar}>
              <SocialProgressBar progress={fundraiser.progress} height={10} radius={8} />
            </View>
            <Text style={[styles.totals, text]} testID="fundraiser-totals">
              {`${formatSocialCurrency(fundraiser.raised)} raised of ${formatSocialCurrency(fundraiser.goal)} goal`}
            </Text>
            <Text style={[styles.ends, muted]}>{`Ends ${formatMonthDay(fundraiser.endDate)}`}</Text>
            <Text style={[styles.description, text]}>{fundraiser.description}</Text>
            <SocialButton
              label="Donate"
              icon={createFundraiserIcon}
              busy={donating}
              onPress={() => void showDonateDialog()}
              testID="donate-button"
            />
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  organizer: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  bar: { marginTop: 14, marginBottom: 8 },
  totals: { fontSize: 15, fontWeight: '700' },
  ends: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  description: { fontSize: 15, lineHeight: 21, marginTop: 12, marginBottom: 20 },
  dialog: { width: 320, maxWidth: '100%', borderRadius: 20, padding: 20 },
  dialogTitle: { fontSize: 20, fontWeight: '800', marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', columnGap: 8 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  donateButton: { backgroundColor: socialBlue },
  cancelLabel: { color: socialBlue, fontWeight: '700' },
  donateLabel: { color: '#FFFFFF', fontWeight: '800' },
});

// "Help & Support": links to the about page and the two legal documents.

import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { HalvoraScaffold } from '../ui/HalvoraScaffold';
import { HalvoraSettingsTile } from '../ui/HalvoraSettingsTile';
import { usePalette } from '../ui/HalvoraReactPalette';

/** The id its openers hand on; the page itself does not use it. */
export type HelpSupportPageProps = { userId?: string };

/**
 * Ignores its props; they exist so that openers can pass the id without a type error. Each tile
 * pushes its page above this one with the slide transition, so going back returns here. The three
 * target pages take no parameters, which is why params is given as undefined. The closing note is
 * plain text and cannot be tapped.
 */
export function HelpSupportPage(_props: HelpSupportPageProps): ReactNode {
  const palette = usePalette();
  return (
    <HalvoraScaffold
      title="Help & Support"
      testID="help-support-page"
      body={
        <View style={styles.list}>
          <HalvoraSettingsTile
            title="About Us"
            icon="info-outline"
            onTap={() => pushRoute({ name: 'AboutUsPage', params: undefined }, 'slide')}
            testID="help-about"
          />
          <HalvoraSettingsTile
            title="Privacy Policy"
            icon="privacy-tip"
            onTap={() => pushRoute({ name: 'PrivacyPolicyPage', params: undefined }, 'slide')}
            testID="help-privacy"
          />
          <HalvoraSettingsTile
            title="Terms of Use"
            icon="description"
            onTap={() => pushRoute({ name: 'TermsOfServicePage', params: undefined }, 'slide')}
            testID="help-terms"
          />
          <Text style={[styles.note, { color: palette.mutedText }]}>
            Need more help? Contact support from the About Us page.
          </Text>
        </View>
      }
    />
  );
}

/**
 * The gap and the note's own margin add up: tiles stand 12 apart, while the note stands 12 + 12 =
 * 24 below the last tile.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  note: { textAlign: 'center', fontSize: 14, marginTop: 12 },
});

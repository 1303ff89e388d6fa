// What the application is: its icon, name, version and three cards.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appName, buildNumber } from '../config/settings';
import { placesAttribution, placesLicenceUrl } from '../platform/places/attribution';
import { HalvoraScaffold } from '../ui/HalvoraScaffold';
import { usePalette } from '../ui/HalvoraReactPalette';
import { CopyrightFooter, InfoCard } from './InfoCard';

const appIcon = require('../../assets/images/appicon.png');

/**
 * An object type that allows no properties, so passing a prop to the page is a type error.
 */
export type AboutUsPageProps = Record<string, never>;

/**
 * Each line is also the React key of its row, so two equal lines would clash.
 */
const features = [
  'Share photos, videos, and posts with your network',
  'Post and watch Stories that disappear after 24 hours',
  'Chat in real time with friends and connections',
  'Discover profiles and connect with people nearby',
  'Stay updated with likes, comments, and notifications',
];

export function AboutUsPage(_props: AboutUsPageProps): ReactNode {
  const palette = usePalette();
  // Without a version in the Expo config the page still renders, with a gap before the build
  // number in brackets.
  const version = Constants.expoConfig?.version ?? '';
  // Shared by the paragraphs in the cards. Some nest it in another array to add a style, which
  // works because React Native flattens nested style arrays and lets later entries win.
  const text = [styles.paragraph, { color: palette.mutedText }];
  return (
    <HalvoraScaffold
      title="About Us"
      testID="about-page"
      body={
        <ScrollView contentContainerStyle={styles.column} testID="about-scroll">
          <Image accessibilityLabel="" source={appIcon} style={styles.icon} />
          <Text style={[styles.name, { color: palette.text }]}>{appName}</Text>
          <Text style={[styles.version, { color: palette.mutedText }]} testID="about-version">
            Version {version} ({buildNumber})
          </Text>
          <InfoCard heading="Welcome to Halvora">
            <Text style={text}>
              Halvora is a social networking app built to help you connect with friends, share
              everyday moments, and stay in touch wherever you are. Post updates, share stories,
              chat privately, and discover people who share your interests—all in one place.
            </Text>
            <Text style={[text, styles.next]}>
              Our mission is to make social connection simple, fun, and meaningful for everyone in
              the Halvora community.
            </Text>
          </InfoCard>
          <InfoCard heading="What you can do">
            {features.map((line) => (
              <View key={line} style={styles.feature}>
                <MaterialIcons name="check-circle" size={18} color={palette.primary} />
                <Text style={[text, styles.featureText]}>{line}</Text>
              </View>
            ))}
          </InfoCard>
          <InfoCard heading="Help & Support">
            <Text style={text}>
              Need help or have feedback? Open Help & Support from the menu for privacy policy,
              terms of use, and more.
            </Text>
          </InfoCard>
          <InfoCard heading="Data sources">
            <Text style={text} testID="about-places-attribution">
              {placesAttribution}
            </Text>
            <Text style={[text, styles.next]} selectable>
              {placesLicenceUrl}
            </Text>
          </InfoCard>
          <CopyrightFooter />
        </ScrollView>
      }
    />
  );
}

/**
 * The column stretches its children, so the icon centres itself with alignSelf while the name and
 * version centre their text. In a feature row, flex: 1 gives the text the width left beside the
 * tick, so a long line wraps there instead of running off the edge, and flex-start keeps the tick
 * level with the first line.
 */
const styles = StyleSheet.create({
  column: { padding: 16 },
  icon: { width: 72, height: 72, borderRadius: 16, alignSelf: 'center' },
  name: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 12 },
  version: { fontSize: 13, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  paragraph: { fontSize: 14, lineHeight: 21 },
  next: { marginTop: 10 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6, gap: 8 },
  featureText: { flex: 1 },
});

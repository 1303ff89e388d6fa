// A legal document: its title in a blue app bar, the product name, the date,
// one card per section and the footer line.

import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { appName } from '../config/settings';
import { HalvoraScaffold } from '../ui/HalvoraScaffold';
import { usePalette } from '../ui/HalvoraReactPalette';
import { CopyrightFooter, InfoCard } from './InfoCard';
import type { LegalDocument } from './legalDocuments';

/**
 * Renders any document of this shape, in the order of its sections array. The heading doubles as
 * the React key, so two sections of one document must not share a heading. The date is printed as
 * the document gives it, whereas the footer's year follows the device clock.
 */
export function LegalDocumentPage({ document }: { document: LegalDocument }): ReactNode {
  const palette = usePalette();
  return (
    <HalvoraScaffold
      title={document.title}
      testID="legal-document"
      body={
        <ScrollView contentContainerStyle={styles.column} testID="legal-document-scroll">
          <Text style={[styles.name, { color: palette.text }]}>{appName}</Text>
          <Text style={[styles.date, { color: palette.mutedText }]}>
            Last updated: {document.lastUpdated}
          </Text>
          {document.sections.map((section) => (
            <InfoCard key={section.heading} heading={section.heading}>
              <Text style={[styles.body, { color: palette.mutedText }]}>{section.body}</Text>
            </InfoCard>
          ))}
          <CopyrightFooter />
        </ScrollView>
      }
    />
  );
}

/**
 * The padding belongs to the scrolled content, not to the scroll view, so it moves with the text
 * and the cards are not clipped at an inset edge.
 */
const styles = StyleSheet.create({
  column: { padding: 16 },
  name: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  date: { fontSize: 13, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 22 },
});

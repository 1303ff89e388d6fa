/*
 * Renders a bundled image sized from its height alone, keeping a 40 to 48 ratio, so height 45
 * gives width 37.5.
 */
import { Image } from 'expo-image';
import { type ReactNode } from 'react';

const pdfFile = require('../../assets/images/pdf_file.svg') as number;

/** The packaged PDF icon, tinted. */
export function PdfIcon({ height, color }: { height: number; color: string }): ReactNode {
  return (
    <Image
      accessibilityLabel=""
      source={pdfFile}
      style={{ height, width: (height * 40) / 48 }}
      tintColor={color}
      contentFit="contain"
      testID="pdf-icon"
    />
  );
}

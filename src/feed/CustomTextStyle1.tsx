// A small label in a given colour and weight, at the surrounding text size:
// the " Like" of the single-post and bookmark footers.

import { type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

export interface CustomTextStyle1Props {
  color: string;
  text: string;
  fontWeight: TextStyle['fontWeight'];
}

export function CustomTextStyle1({ color, text, fontWeight }: CustomTextStyle1Props): ReactNode {
  return <Text style={{ color, fontWeight }}>{text}</Text>;
}

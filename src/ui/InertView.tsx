// A view whose subtree leaves the screen reader's view and the keyboard's
// focus order while `inert`.

import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenSubtreeProps, useInert } from './a11y';

export function InertView({
  inert,
  style,
  children,
}: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}): ReactNode {
  const ref = useRef<View>(null);
  useInert(ref, inert);
  return (
    <View ref={ref} style={style} {...hiddenSubtreeProps(inert)}>
      {children}
    </View>
  );
}

import { Platform, type ViewStyle } from 'react-native';

/**
 * A sideways list that reaches its end keeps the rest of the swipe: in a browser the swipe
 * would otherwise go on to the page and be taken for a "back" gesture.
 */
export const containOverscroll: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overscrollBehaviorX: 'contain' } as unknown as ViewStyle) : undefined;

// Whether the screen and the page that hold a video are the ones shown: a
// video pauses while its screen is covered or its tab page is not shown.

import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

/** A pager wraps each page in this with `value` true only for the page shown. */
export const VideoPageShown = createContext(true);

export function useVideoPageShown(): boolean {
  return useContext(VideoPageShown);
}

/** The holding screen is the focused one; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

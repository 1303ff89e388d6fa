// A screen the back key must not leave. The key is swallowed only while the
// screen is the focused one, so screens pushed above it keep their back key.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useRefuseBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    const attach = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    };
    const detach = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (!navigation) {
      attach();
      return detach;
    }
    if (navigation.isFocused()) attach();
    const offFocus = navigation.addListener('focus', attach);
    const offBlur = navigation.addListener('blur', detach);
    return () => {
      offFocus();
      offBlur();
      detach();
    };
  }, [navigation]);
}

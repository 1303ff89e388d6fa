// Whether the screen holding the caller has finished coming in. A tap that
// pushed the screen is often followed by a second one at the same spot, which
// would otherwise land on whatever the new screen has there.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/** The longest a push takes to come in; the web build's stack has no transition to wait for. */
export const screenSettleMs = 450;

export function useScreenShown(): boolean {
  // Outside a navigator (previews, tests) nothing comes in.
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(navigation === undefined);
  useEffect(() => {
    if (!navigation) return undefined;
    const show = () => setShown(true);
    const timer = setTimeout(show, screenSettleMs);
    const off = navigation.addListener('transitionEnd' as never, (e: {
      data?: { closing?: boolean };
    }) => {
      if (!e.data?.closing) show();
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);
  return shown;
}

// Native: the system's handler for the address (the browser for web pages).
import { Linking } from 'react-native';

import type { LinksPlatform } from './types';

export const links: LinksPlatform = {
  async openExternal(url) {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
};

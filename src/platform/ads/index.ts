// Native: Google Mobile Ads.
import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPlatform } from './types';

export const ads: AdsPlatform = {
  async initialize() {
    await mobileAds().initialize();
  },
};

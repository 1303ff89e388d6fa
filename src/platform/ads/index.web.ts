// Web build: there is no mobile advertising service in a browser.
import type { AdsPlatform } from './types';

export const ads: AdsPlatform = {
  async initialize() {
    throw new Error('mobile ads are not available on the web');
  },
  bannersAvailable: false,
  BannerView: () => null,
};

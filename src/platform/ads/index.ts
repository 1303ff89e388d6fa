// Native: Google Mobile Ads.
import { createElement } from 'react';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdsPlatform, BannerViewProps } from './types';

function BannerView({ unitId, width, onLoaded, onFailed }: BannerViewProps) {
  return createElement(BannerAd, {
    unitId,
    size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    width,
    // The width and height are those of the banner that was loaded, so the caller can size its
    // space from them.
    onAdLoaded: (d) => onLoaded({ width: d.width, height: d.height, info: d.responseInfo }),
    onAdFailedToLoad: (error) => onFailed(error),
  });
}

export const ads: AdsPlatform = {
  async initialize() {
    // The adapter statuses it resolves with are dropped; a failed start reaches the caller as a
    // rejection.
    await mobileAds().initialize();
  },
  bannersAvailable: true,
  BannerView,
};

// Banners for tests: each mounted banner is listed until it unmounts, and a
// test makes it load or fail. Mounts and unmounts are logged in order.
import { useEffect } from 'react';

import type { AdsPlatform, BannerLoaded, BannerViewProps } from './types';

export interface FakeBanner {
  id: number;
  width: number;
  load(loaded: Omit<BannerLoaded, 'width'> & { width?: number }): void;
  fail(error?: Error): void;
}

export const fakeBanners = {
  mounted: [] as FakeBanner[],
  events: [] as string[],
  reset() {
    this.mounted.length = 0;
    this.events.length = 0;
    seq = 0;
  },
};

let seq = 0;

function FakeBannerView({ width, onLoaded, onFailed }: BannerViewProps) {
  useEffect(() => {
    seq += 1;
    const banner: FakeBanner = {
      id: seq,
      width,
      load: (l) => onLoaded({ width: l.width ?? width, height: l.height, info: l.info }),
      fail: (e) => onFailed(e ?? new Error('no fill')),
    };
    fakeBanners.mounted.push(banner);
    fakeBanners.events.push(`mount ${banner.id} ${width}`);
    return () => {
      fakeBanners.mounted.splice(fakeBanners.mounted.indexOf(banner), 1);
      fakeBanners.events.push(`unmount ${banner.id}`);
    };
  }, [width, onLoaded, onFailed]);
  return null;
}

export const ads: AdsPlatform = {
  async initialize() {},
  bannersAvailable: true,
  BannerView: FakeBannerView,
};

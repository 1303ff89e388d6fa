import type { ComponentType } from 'react';

export interface BannerLoaded {
  width: number;
  height: number;
  /** The service's description of the answer, for the log. */
  info?: unknown;
}

export interface BannerViewProps {
  unitId: string;
  /** Whole logical pixels; the service picks the height for it and the orientation. */
  width: number;
  onLoaded(loaded: BannerLoaded): void;
  onFailed(error: Error): void;
}

export interface AdsPlatform {
  /** Starts the advertising service. */
  initialize(): Promise<void>;
  /** False where no banner can be shown at all. */
  readonly bannersAvailable: boolean;
  /** One anchored adaptive banner; it loads when mounted and goes when unmounted. */
  BannerView: ComponentType<BannerViewProps>;
}

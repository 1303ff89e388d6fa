export interface AdsPlatform {
  /** Starts the advertising service. */
  initialize(): Promise<void>;
}

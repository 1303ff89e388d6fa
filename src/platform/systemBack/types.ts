// The system back action: the Android back key, and in the web build the
// browser's back (its button or the phone's back gesture).

/** A back listener: true when it took the back action. */
export type BackListener = () => boolean;

export interface SystemBackPlatform {
  /**
   * Makes the back action reach the app's back listeners (those added with
   * react-native's BackHandler), then `fallback` when none took it. On
   * Android the key already does, and the navigator handles what is left.
   */
  install(fallback: BackListener): void;
}

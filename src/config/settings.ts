// Build settings, read from EXPO_PUBLIC_* variables when the bundle is built.
// Expo inlines process.env.EXPO_PUBLIC_* only for direct member access, so
// each one is spelled out.

/** The local test back-end, used when the build names no server. */
export const defaultApiBaseUrl = 'http://127.0.0.1:8080/api';

function setting(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/** In a web build served next to the API, the page's own origin is the server. */
function webOriginApi(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || !/^https?:$/.test(loc.protocol ?? '')) return undefined;
  return `${loc.origin}/api`;
}

export const apiBaseUrl: string =
  setting(process.env.EXPO_PUBLIC_API_BASE_URL) ?? webOriginApi() ?? defaultApiBaseUrl;

/** Google's public test banner unit, unless the build names its own. */
export const bannerAdUnitId: string =
  setting(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID) ?? 'ca-app-pub-3940256099942544/9214589741';

export const supportPageUrl: string =
  setting(process.env.EXPO_PUBLIC_SUPPORT_PAGE_URL) ?? 'https://example.com/halvora/support';

/** Key of the GIF search service; without one the GIF picker says it is not set up. */
export const gifApiKey: string | undefined = setting(process.env.EXPO_PUBLIC_GIF_API_KEY);

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

/** Firebase configuration, or undefined when the build has none (run without Firebase). */
export const firebaseSettings: FirebaseSettings | undefined = (() => {
  const apiKey = setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY);
  const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  const appId = setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID);
  if (!apiKey || !projectId || !appId) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  };
})();

/** Public VAPID key of the cloud messaging web client; without it the web build asks for no push token. */
export const webPushVapidKey: string | undefined = setting(
  process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
);
/** "test-server": chat runs on the test back-end's document store instead of Firebase. */
export const cloudBackend: string | undefined = setting(process.env.EXPO_PUBLIC_CLOUD_BACKEND);

/**
 * Base address of the GIF search service's web API. Builds on the test
 * back-end's store use the stand-in it serves beside the API.
 */
export const gifApiBaseUrl: string | undefined =
  setting(process.env.EXPO_PUBLIC_GIF_API_BASE_URL) ??
  (cloudBackend === 'test-server' ? `${apiBaseUrl.replace(/\/api\/?$/, '')}/gifs/v1` : undefined);

export const appName = 'Halvora';

/** The build number shown beside the version; set per release build. */
export const buildNumber: string = setting(process.env.EXPO_PUBLIC_BUILD_NUMBER) ?? '1';
export const appColor = 0xff297ec4;

/** The OAuth web client id the native Google sign-in asks ID tokens for (Firebase needs them). */
export const googleWebClientId: string | undefined = setting(
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
);
/**
 * Where the community spaces' sample pictures come from. A value starting with "/" is a path on
 * the API server's own origin (the test back-end draws them); without a value no picture is
 * fetched and the grey fallback boxes show.
 */
export const samplePicturesBaseUrl: string | undefined = (() => {
  const base = setting(process.env.EXPO_PUBLIC_SAMPLE_PICTURES_URL)?.replace(/\/+$/, '');
  if (!base?.startsWith('/')) return base;
  const origin = /^https?:\/\/[^/?#]+/i.exec(apiBaseUrl)?.[0];
  return origin ? `${origin}${base}` : undefined;
})();

/**
 * The benchmarks' own web export (`npm run bench`). Only that build reads the
 * page's bench hooks; elsewhere this is inlined as false and the hooks drop out.
 */
export const benchBuild: boolean = process.env.EXPO_PUBLIC_BENCH === '1';

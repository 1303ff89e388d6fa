/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// The factories call require themselves because jest hoists jest.mock above the imports, so a
// binding imported in this file would not be ready when they run.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Unwraps the default export, so that named imports from the package find their members directly
// on the mocked module.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('expo-video', () => require('./src/platform/video/expoVideoMock'));
jest.mock('expo-notifications', () => require('./src/platform/push/expoNotificationsMock'));

// Keeps secrets in a Map that lives as long as the mocked module, so a value set in one test can
// still be there in the next of the same file. A key that was not set reads as null, not
// undefined.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      store.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      store.delete(key);
    },
  };
});

// With __esModule set, a default import gets the function below instead of the whole object.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: async () => [] }),
  BannerAd: () => null,
  BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
}));

// Icon fonts count as loaded: an icon's own font load would otherwise update
// it after a test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('react-native-compressor', () => ({
  Video: { compress: jest.fn(async () => ''), cancelCompression: jest.fn() },
}));
// Sign-in answers as cancelled unless a test overrides it, and isSuccessResponse then gives false;
// a test of a successful sign-in must supply a response with type 'success'.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    getTokens: jest.fn(async () => ({ idToken: '', accessToken: '' })),
    signOut: jest.fn(async () => null),
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

jest.mock('./src/platform/places', () => require('./src/platform/places/fake'));
jest.mock('./src/platform/datepicker', () => require('./src/platform/datepicker/fake'));
jest.mock('./src/platform/cache', () => require('./src/platform/cache/fake'));

jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

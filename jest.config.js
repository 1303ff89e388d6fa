/**
 * Configures Jest on the Android preset of jest-expo, extends its Babel transform to .mjs files,
 * and keeps the e2e flows and build output out of the run.
 */
const preset = require('jest-expo/android/jest-preset');

/**
 * The key must match the preset's own pattern character for character; any difference makes this
 * undefined and leaves .mjs files without a transform.
 */
const jsTransform = preset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo/android',
  // firebase ships .mjs files; they go through the same babel transform.
  transform: { ...preset.transform, '\\.mjs$': jsTransform },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.console.ts', '<rootDir>/jest.warmup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/dist-android/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-tab-view|react-native-pager-view|react-native-gesture-handler|react-native-google-mobile-ads|firebase|@firebase|fast-check|pure-rand))',
  ],
};

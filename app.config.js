// app.json holds the static configuration; this adds what a build takes from
// its environment. Nothing secret is written here.
const adMobAppId =
  process.env.HALVORA_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

// The cloud project's Android file (push registration); kept out of the repository.
const googleServicesFile = process.env.HALVORA_GOOGLE_SERVICES_JSON;

module.exports = ({ config }) => ({
  ...config,
  android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
  plugins: [
    ...(config.plugins ?? []),
    'expo-notifications',
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId, iosAppId: adMobAppId }],
  ],
});

// app.json holds the static configuration; this adds what a build takes from
// its environment. Nothing secret is written here.
const adMobAppId =
  process.env.HALVORA_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId, iosAppId: adMobAppId }],
  ],
});

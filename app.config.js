// Expo app configuration. Values that differ between builds come from the
// environment at build time; nothing secret is written here.
const adMobAppId = process.env.HALVORA_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

module.exports = {
  expo: {
    name: 'Halvora',
    slug: 'halvora',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    scheme: 'halvora',
    splash: {
      image: './assets/splash-icon.png',
      resizeMode: 'contain',
      backgroundColor: '#1E3C72',
    },
    android: {
      package: 'com.halvora.app',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#1E3C72',
      },
      screenOrientation: 'portrait',
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      'expo-video',
      'expo-font',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      ['react-native-google-mobile-ads', { androidAppId: adMobAppId, iosAppId: adMobAppId }],
    ],
  },
};

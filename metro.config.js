// Metro: the defaults of Expo, plus wasm as an asset (the web bundle of
// expo-sqlite ships a wasm worker).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

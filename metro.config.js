// Metro: the defaults of Expo, plus wasm as an asset (the web bundle of
// expo-sqlite ships a wasm worker).
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The public settings are written into the code as it is transformed, but the
 * transform cache is keyed by the files alone: a build with other settings
 * would reuse code holding the old ones. Their digest joins the cache key.
 */
function publicSettingsDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsDigest()}`;

module.exports = config;

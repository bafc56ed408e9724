// https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed code, but Metro's transform
// cache key does not include them: a build made after another one with different
// settings could ship the other build's backend address and key. Every value (the
// Expo CLI has loaded .env files by now) goes into the cache version, hashed so that
// no value is written out in the clear.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsKey = createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

// expo-sqlite's web build runs SQLite as WebAssembly; Metro must ship the .wasm file.
config.resolver.assetExts.push('wasm');

module.exports = config;

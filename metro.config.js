// Metro's transform cache is keyed on file contents and transformer options,
// not on the app config. For the web, babel-preset-expo writes the public app
// config (with the build settings in `extra`) into expo-constants' code while
// transforming it, so a cached transform would carry an earlier build's
// addresses. Keying the cache on that config makes every build carry the
// settings of its own environment; the other files are transformed afresh
// only when the config changes.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// The web's fonts are WOFF2 files (assets/fonts/, written by `npm run fonts`).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;

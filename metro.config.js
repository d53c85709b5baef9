// Metro's transform cache is keyed on file contents and transformer options,
// not on the app config. For the web, babel-preset-expo writes the public app
// config (with the build settings in `extra`) into expo-constants' code while
// transforming it, so a cached transform would carry an earlier build's
// addresses. Keying the cache on that config makes every build carry the
// settings of its own environment; the other files are transformed afresh
// only when the config changes.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// The web draws its fonts from WOFF2 files cut down to the glyphs the app
// uses (assets/fonts/, written by `npm run fonts`). The icon package's own
// Material icon font is swapped for that file on the web, so the icons'
// loader and the app's font loader ask for the same small file and the full
// TTF is not part of the web export; iOS and Android keep the TTF.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const WEB_ICON_FONT = path.join(__dirname, 'assets/fonts/MaterialIcons.subset.woff2');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/Fonts/MaterialIcons.ttf') &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON_FONT };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

import { randomUUID } from 'node:crypto';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { buildVariant, readBuildSettings } from './src/services/buildSettings.js';

// The app's version and build number are set here and nowhere else: the
// native projects, store builds (eas.json reads them from here) and the app
// itself take them from this config. Raise BUILD_NUMBER for every upload to a
// store, VERSION for every release members see.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const BACKGROUND = '#0d212c';
const PHOTOS_USAGE = 'VUSK uses your photos to set your profile picture.';

/**
 * Android: the push SDK does not open a notification's launch URL by itself
 * (the app opens it, once, in its in-app browser), as
 * `OneSignal_suppress_launch_urls` does on iOS.
 */
const withSuppressedLaunchUrls: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.onesignal.suppressLaunchURLs',
      'true',
    );
    return mod;
  });

/**
 * Android keeps AsyncStorage in one SQLite database of at most 6 MB unless
 * the app raises it: the saved answers alone may take about 10 MB of text
 * (up to 3 bytes a character in UTF-8), beside the sign-in record.
 */
const ASYNC_STORAGE_DB_MB = 40;
const withAsyncStorageSize: ConfigPlugin = (config) =>
  withGradleProperties(config, (mod) => {
    const key = 'AsyncStorage_db_size_in_MB';
    mod.modResults = mod.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    mod.modResults.push({ type: 'property', key, value: String(ASYNC_STORAGE_DB_MB) });
    return mod;
  });

const withNativeSettings: ConfigPlugin = (config) =>
  withAsyncStorageSize(withSuppressedLaunchUrls(config));

/**
 * The build's own id, which the app keeps its saved answers under (a new
 * build drops an older one's, whatever their version). APP_BUILD_ID sets
 * it, and an EAS build uses its own id; otherwise a release build makes one
 * and keeps it in its environment, so that every process of that build
 * (Metro's workers too) reads the same. Development builds, served by
 * `expo start`, keep one id, so that Metro's cache, keyed on this config,
 * lasts from one start to the next.
 */
function buildIdOf(env: NodeJS.ProcessEnv, release: boolean): string {
  if (env.APP_BUILD_ID) return env.APP_BUILD_ID;
  if (env.EAS_BUILD_ID) return env.EAS_BUILD_ID;
  if (!release) return 'development';
  env.APP_BUILD_ID = randomUUID();
  return env.APP_BUILD_ID;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // APP_VARIANT comes from the EAS build profile; `expo export` runs with
  // NODE_ENV=production and `expo start` as development, where plain http on
  // the LAN is allowed for the sandbox.
  const { release, store } = buildVariant(process.env);
  const settings = readBuildSettings(process.env, release, { store });
  const buildId = buildIdOf(process.env, release);
  return withNativeSettings({
    ...config,
    name: 'VUSK',
    slug: 'vusk-member-app',
    version: VERSION,
    orientation: 'default',
    icon: './assets/icon.png',
    // expo-system-ui applies both to the native root view, so no light
    // frame shows behind the app's own dark screens.
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    scheme: 'vusk',
    ios: {
      bundleIdentifier: 'au.org.vusk.member',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: true,
      infoPlist: {
        // Notification launch URLs are opened by the app itself (in-app browser).
        OneSignal_suppress_launch_urls: true,
        // Release builds talk https only; development builds keep the
        // template's local-network allowance for Metro and the sandbox.
        ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
      },
    },
    android: {
      package: 'au.org.vusk.member',
      versionCode: BUILD_NUMBER,
      softwareKeyboardLayoutMode: 'resize',
      // Push notifications need this on Android 13 and later; the push SDK's
      // own manifest only joins at Gradle's merge.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Nothing in the app films, records or draws over other apps. The
      // debug build keeps its overlay permission for the developer menu
      // (declared by the debug manifest, which this does not reach).
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      backgroundColor: BACKGROUND,
    },
    plugins: [
      ['onesignal-expo-plugin', { mode: release ? 'production' : 'development' }],
      // The token is kept without biometrics, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-web-browser',
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_USAGE, cameraPermission: false, microphonePermission: false },
      ],
      'expo-system-ui',
    ],
    extra: {
      settings,
      buildId,
      // The web export's service worker: set by scripts/export-web.mjs, which
      // writes it. Other builds have no worker, and the app registers none.
      ...(process.env.WEB_SERVICE_WORKER
        ? { webServiceWorker: process.env.WEB_SERVICE_WORKER }
        : {}),
    },
  });
};

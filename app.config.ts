import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './src/services/buildSettings.js';

// `expo export` and release builds run with NODE_ENV=production; `expo start`
// runs as development, where plain http on the LAN is allowed for the sandbox.
const release = process.env.NODE_ENV === 'production';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, release);
  return {
    ...config,
    name: 'VUSK',
    slug: 'vusk-member-app',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0d212c',
    scheme: 'vusk',
    ios: {
      bundleIdentifier: 'au.org.vusk.member',
      supportsTablet: true,
      infoPlist: {
        // Notification launch URLs are opened by the app itself (in-app browser).
        OneSignal_suppress_launch_urls: true,
      },
    },
    android: {
      package: 'au.org.vusk.member',
      softwareKeyboardLayoutMode: 'resize',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      backgroundColor: '#0d212c',
    },
    plugins: [
      ['onesignal-expo-plugin', { mode: release ? 'production' : 'development' }],
      'expo-secure-store',
      'expo-font',
      'expo-web-browser',
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ],
    extra: { settings },
  };
};

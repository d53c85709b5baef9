// Loaded into the Expo dev server by `npm start` (node --require), which runs
// it offline. At start the dev server fetches React Native DevTools' desktop
// shell in the background; offline that can only fail, with a warning on
// every start, after which the DevTools open in a browser window instead.
// This goes to the browser window straight away: no fetch, no warning.
const { createRequire } = require('node:module');
const { dirname } = require('node:path');

// Resolved from Expo's command-line package, as the dev server resolves it.
const expoCli = require.resolve('@expo/cli', {
  paths: [dirname(require.resolve('expo/package.json'))],
});
const { unstable_DefaultToolLauncher: launcher } = createRequire(expoCli)(
  '@react-native/dev-middleware',
);
launcher.prepareDebuggerShell = async () => ({ code: 'not_implemented' });
launcher.launchDebuggerShell = (url) => launcher.launchDebuggerAppWindow(url);

import { Linking } from 'react-native';

import { logLine } from '../lib/logger';

/** Opens an address outside the app's screens (system browser); the result is not awaited. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch((err: unknown) => logLine('Could not open the page', err));
}

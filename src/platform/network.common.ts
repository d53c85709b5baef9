// What network.ts (iOS, Android) and network.web.ts share: the signature of
// the connection watch and the rule of what counts as offline.

import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * Watches the device's connection. The listener hears `true` while the device
 * has no connection at all and `false` otherwise (also while it cannot tell);
 * it is called once soon after subscribing and again at every change. The
 * returned function ends the subscription.
 */
export type WatchConnection = (listener: (offline: boolean) => void) => () => void;

/**
 * Tells the watch that a request got no connection at all (not a time limit,
 * not an answer it could not use), so that it can look whether anything
 * gets through where the platform cannot tell by itself.
 */
export type NoteConnectionFailure = () => void;

/** Offline only when the platform says there is no connection; "unknown" counts as online. */
export function isOffline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

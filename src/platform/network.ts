// The connection state on iOS and Android, from the platform's own network
// monitor (NetInfo's native module).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { WatchConnection } from './network.types';

export type { WatchConnection } from './network.types';

/** Offline only when the platform says there is no connection; "unknown" counts as online. */
export function isOffline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

export const watchConnection: WatchConnection = (listener) =>
  NetInfo.addEventListener((state) => listener(isOffline(state)));

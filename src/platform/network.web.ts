// The connection state in the browser: NetInfo follows navigator.onLine and
// its online/offline events. Its reachability probe (a HEAD request to the
// page's own origin, repeated every minute) is switched off: the app needs
// only "connected or not", and the probe would add requests of its own.
import NetInfo from '@react-native-community/netinfo';

import { isOffline, type WatchConnection } from './network.common';

export type { WatchConnection } from './network.common';

let configured = false;

export const watchConnection: WatchConnection = (listener) => {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return NetInfo.addEventListener((state) => listener(isOffline(state)));
};

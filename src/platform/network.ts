// The connection state on iOS and Android, from the platform's own network
// monitor (NetInfo's native module).
import NetInfo from '@react-native-community/netinfo';

import { isOffline, type NoteConnectionFailure, type WatchConnection } from './network.common';

export type { NoteConnectionFailure, WatchConnection } from './network.common';

export const watchConnection: WatchConnection = (listener) =>
  NetInfo.addEventListener((state) => listener(isOffline(state)));

/** The platform's monitor tells a network that carries nothing by itself: nothing to do. */
export const noteConnectionFailure: NoteConnectionFailure = () => undefined;

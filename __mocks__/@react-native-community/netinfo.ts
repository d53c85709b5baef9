// The library's own Jest mock, with a connection that tests can switch:
// listeners hear the current state when they subscribe and at each change.
/* eslint-disable @typescript-eslint/no-require-imports */
const official = require('@react-native-community/netinfo/jest/netinfo-mock');

type Listener = (state: { type: string; isConnected: boolean | null }) => void;

const listeners = new Set<Listener>();
let current = { type: 'wifi', isConnected: true as boolean | null, isInternetReachable: true };

module.exports = {
  ...official,
  default: undefined,
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    listener(current);
    return () => listeners.delete(listener);
  }),
  fetch: jest.fn(async () => current),
  /** Switches the connection and tells every listener. */
  __setConnected(connected: boolean | null) {
    current = {
      type: connected === false ? 'none' : 'wifi',
      isConnected: connected,
      isInternetReachable: connected === true,
    };
    for (const l of [...listeners]) l(current);
  },
  __listenerCount: () => listeners.size,
};
module.exports.default = module.exports;

/**
 * Watches the device's connection. The listener hears `true` while the device
 * has no connection at all and `false` otherwise (also while it cannot tell);
 * it is called once soon after subscribing and again at every change. The
 * returned function ends the subscription.
 */
export type WatchConnection = (listener: (offline: boolean) => void) => () => void;

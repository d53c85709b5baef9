// Switches the device's connection as the mocked network monitor reports it.
import { act } from '@testing-library/react-native';

interface NetInfoTestControls {
  __setConnected(connected: boolean | null): void;
  __listenerCount(): number;
}

function controls(): NetInfoTestControls {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/netinfo') as NetInfoTestControls;
}

/** `false`: no connection; `null`: the platform cannot tell; `true`: connected. */
export function setConnected(connected: boolean | null): void {
  act(() => controls().__setConnected(connected));
}

/** How many listeners the network monitor has (one shared watch, or none). */
export function networkListenerCount(): number {
  return controls().__listenerCount();
}

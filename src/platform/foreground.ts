import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes to the foreground (the member
 * opens it, or unlocks the phone with it open). Returns the unsubscribe.
 */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

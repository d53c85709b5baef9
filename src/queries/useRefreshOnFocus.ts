import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Calls `refresh` each time the screen comes back into view (a screen
 * pushed over it was popped); the first appearance is the first read.
 */
export function useRefreshOnFocus(refresh: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) refresh();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refresh]);
}

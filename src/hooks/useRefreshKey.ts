import { useCallback, useState } from 'react';

/** A refresh counter: `refresh()` bumps the key, and a screen redraws for every new key. */
export function useRefreshKey(): [refreshKey: number, refresh: () => void] {
  const [refreshKey, setRefreshKey] = useState(0);
  const refresh = useCallback(() => setRefreshKey((k) => k + 1), []);
  return [refreshKey, refresh];
}

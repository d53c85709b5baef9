import { useCallback, useState } from 'react';

import { usePendingRequest, useRefreshKey, type Outcome } from './usePendingRequest';
import { useTryAgain, type TryAgain } from './useTryAgain';

export interface SearchedList<T> {
  /** The search text as typed. */
  search: string;
  /** For the search field: stores the text and refreshes, so it is sent as typed. */
  onEditingChange: (text: string) => void;
  /** The newest answer, tagged with the search text it was asked for. */
  outcome: Outcome<{ search: string; answer: T }>;
  again: TryAgain;
  /** Asks for a refresh, which sends one request with the current text. */
  refresh: () => void;
}

/**
 * The state of a searchable list screen: the search text, the one request of
 * every refresh (`fetchList` with the text at that moment), and the ways to send
 * it again. Each change of the text is a refresh; there is no delay and no
 * submit, and the service does the filtering.
 */
export function useSearchedList<T>(fetchList: (search: string) => Promise<T>): SearchedList<T> {
  const [search, setSearch] = useState('');
  const [refreshKey, refresh] = useRefreshKey();
  const outcome = usePendingRequest(
    () => fetchList(search).then((answer) => ({ search, answer })),
    refreshKey,
  );
  const again = useTryAgain(outcome, outcome.kind === 'error', refresh);
  const onEditingChange = useCallback(
    (text: string) => {
      setSearch(text);
      refresh();
    },
    [refresh],
  );
  return { search, onEditingChange, outcome, again, refresh };
}

import { useCallback, useState } from 'react';

import { usePendingRequest, useRebuild, type Outcome } from './usePendingRequest';
import { useTryAgain, type TryAgain } from './useTryAgain';

export interface SearchedList<T> {
  /** The search text as typed. */
  search: string;
  /** For the search field: stores the text and rebuilds, so it is sent as typed. */
  onEditingChange: (text: string) => void;
  /** The newest answer, tagged with the search text it was asked for. */
  outcome: Outcome<{ search: string; answer: T }>;
  again: TryAgain;
  /** Asks for a new build, which sends one request with the current text. */
  rebuild: () => void;
}

/**
 * The state of a searchable list screen: the search text, the one request of
 * every build (`fetchPost` with the text at that build), and the ways to send
 * it again. Each change of the text is a rebuild; there is no delay and no
 * submit, and the service does the filtering.
 */
export function useSearchedList<T>(fetchPost: (search: string) => Promise<T>): SearchedList<T> {
  const [search, setSearch] = useState('');
  const [build, rebuild] = useRebuild();
  const outcome = usePendingRequest(
    () => fetchPost(search).then((answer) => ({ search, answer })),
    build,
  );
  const again = useTryAgain(outcome, outcome.kind === 'error', rebuild);
  const onEditingChange = useCallback(
    (text: string) => {
      setSearch(text);
      rebuild();
    },
    [rebuild],
  );
  return { search, onEditingChange, outcome, again, rebuild };
}

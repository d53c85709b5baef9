// A screen's read on the request cache. The screen decides when a read goes
// out (each opening, each change of its search text, each Try again or
// pull, coming back into view): every `resend` sends exactly one read, and
// only the outcome of the current query's newest read is shown. A read that
// failed for a reason that may pass is also sent again by itself
// (resendBySelf.ts), and once when the connection returns.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { outsideCommit, startAfterPaint } from '../platform/afterPaint';
import { failureText } from '../services/backend/BackendClient';
import { useMember } from '../services/SessionContext';
import { useResendOnReconnect } from './connection';
import { answeredBy, handedReadFor, takeOpeningRead } from './openingReads';
import { NONE, type Outcome } from './outcome';
import { useResendBySelf } from './resendBySelf';

/** A read still pending after this long says so, with Try again (before the request's time limit). */
const STILL_WAITING_MS = 8000;
/** A read pending this long since it was sent (no newer one sent meanwhile) sets the pending bar moving. */
const PENDING_MOTION_MS = 500;

export interface ReadControls {
  /** Sends the read once more, from a "Try again" button. */
  tryAgain: () => void;
  /** Sends the read once more, from a pull of the list. */
  refresh: () => void;
  /** True from a "Try again" press until the outcome on screen changes. */
  retrying: boolean;
  /** True from a pull until the outcome on screen changes. */
  refreshing: boolean;
  /** A read for the current query is pending while rows are shown (not from a pull). */
  pending: boolean;
  /** The newest read has been pending for PENDING_MOTION_MS: the member is waiting for it. */
  waited: boolean;
  /** The current query's read has been pending for STILL_WAITING_MS. */
  slow: boolean;
  /**
   * The outcome shown is another query's (an earlier search text): the
   * current query has nothing of its own yet.
   */
  otherQuery: boolean;
}

export interface Read<T> {
  outcome: Outcome<T>;
  again: ReadControls;
  /** Sends the read once (a rebuild of the screen). */
  resend: () => void;
}

/**
 * The read `read` under `queryKey` (which names the member's read and all
 * its arguments, search text included). The outcome is:
 * - the answer of a read this screen sent, once it arrives;
 * - while a read is pending, the saved answer of the same query (with its
 *   time), or else whatever was shown before;
 * - after a failure, its text, with the saved answer of the same query under
 *   it; never the answer of another query.
 */
export function useRead<T>(queryKey: QueryKey, read: () => Promise<T>): Read<T> {
  const client = useQueryClient();
  const [sent, setSent] = useState(0);
  const resend = useCallback(() => setSent((n) => n + 1), []);
  // On the web the read leaves in a later task (afterPaint), so the key
  // press or tap that asked for it is drawn first.
  const result = useQuery<T>({ queryKey, queryFn: () => startAfterPaint(read) });
  // An opening read sent for this screen before it showed (openingReads.ts),
  // looked for once as the screen first renders.
  const member = useMember();
  const [handed] = useState(() => handedReadFor(client, queryKey, member));

  // One read for each resend (also when React runs the effect twice).
  const sentFor = useRef<number | null>(null);
  const { refetch } = result;
  const hash = JSON.stringify(queryKey);
  const latestKey = useRef(queryKey);
  useEffect(() => {
    latestKey.current = queryKey;
  });
  useEffect(() => {
    if (sentFor.current === sent) return;
    sentFor.current = sent;
    // The opening read already went out for this screen: it is the one.
    if (sent === 0 && handed !== null && takeOpeningRead(handed)) return;
    outsideCommit(() => {
      // A read already pending for this query is dropped: the new one is the
      // newest. Dropped silently, the query stays pending from one read to the
      // next: reverting it would report it idle and pending again, and the
      // screen would render once more for nothing at every key that repeats
      // a text still being read.
      const query = client.getQueryCache().find({ queryKey: latestKey.current, exact: true });
      if (query && query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
      refetch().catch(() => undefined);
    });
  }, [sent, client, refetch, handed]);

  const { status, fetchStatus, data, error, dataUpdatedAt, isFetchedAfterMount, errorUpdateCount } =
    result;
  const fetching = fetchStatus !== 'idle';
  const next = useMemo((): Outcome<T> | null => {
    if (status === 'error') {
      const saved = data === undefined ? null : { value: data, savedAt: dataUpdatedAt };
      return { kind: 'error', text: failureText(error), saved };
    }
    if (status === 'success' && data !== undefined) {
      // The cache is looked into only by the screen an opening read was handed to.
      const live =
        isFetchedAfterMount ||
        (handed !== null &&
          answeredBy(handed, client.getQueryCache().find({ queryKey, exact: true })));
      return { kind: 'value', value: data, savedAt: live ? null : dataUpdatedAt };
    }
    return null;
    // hash: a new query is a new outcome even if its state looks the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, data, error, dataUpdatedAt, isFetchedAfterMount, hash, handed]);

  // While the current query has nothing to show, the previous outcome stays.
  const [shown, setShown] = useState<Outcome<T>>(NONE);
  if (next !== null && next !== shown) setShown(next);
  const outcome = next ?? shown;
  const otherQuery = next === null && shown.kind !== 'none';

  // "Try again" shows a spinner from its press (or a resend by itself)
  // until the outcome on screen changes; a pull shows the list's own.
  const [waiting, setWaiting] = useState<{ on: object; by: 'button' | 'pull' } | null>(null);
  const resendBySelf = () => {
    setWaiting({ on: outcome, by: 'button' });
    resend();
  };

  // After a failure that may pass, sent again by itself on a growing delay;
  // a Try again, a pull or the connection's return starts the delays anew.
  const restartResends = useResendBySelf({
    failure: status === 'error' ? error : null,
    failureCount: errorUpdateCount,
    fetching,
    queryHash: hash,
    resend: resendBySelf,
  });

  // Sent again once by itself when the connection returns after a failure.
  useResendOnReconnect(outcome.kind === 'error', () => {
    restartResends();
    resendBySelf();
  });

  // How long the newest read has been pending: a moment (the member has
  // stopped typing and waits for it), then long enough to offer Try again.
  const [waitedFor, setWaitedFor] = useState<{ sent: number; slow: boolean } | null>(null);
  useEffect(() => {
    if (!fetching) return;
    const moment = setTimeout(() => setWaitedFor({ sent, slow: false }), PENDING_MOTION_MS);
    const long = setTimeout(() => setWaitedFor({ sent, slow: true }), STILL_WAITING_MS);
    return () => {
      clearTimeout(moment);
      clearTimeout(long);
    };
  }, [fetching, sent]);

  // The two controls keep their identity while the outcome changes (each
  // search text's answer is a new one), so that the rows they are passed to
  // are not rendered again with every key; they read the outcome on screen
  // when pressed.
  const shownOutcome = useRef(outcome);
  useEffect(() => {
    shownOutcome.current = outcome;
  });
  const tryAgain = useCallback(() => {
    setWaiting({ on: shownOutcome.current, by: 'button' });
    restartResends();
    resend();
  }, [restartResends, resend]);
  const refresh = useCallback(() => {
    setWaiting({ on: shownOutcome.current, by: 'pull' });
    restartResends();
    resend();
  }, [restartResends, resend]);
  const by = waiting !== null && waiting.on === outcome ? waiting.by : null;
  const retrying = by === 'button';
  const refreshing = by === 'pull';
  const showsRows =
    outcome.kind === 'value' || (outcome.kind === 'error' && outcome.saved !== null);
  const pending = fetching && showsRows && !refreshing;
  const waited = fetching && waitedFor !== null && waitedFor.sent === sent;
  const slow = waited && waitedFor.slow;
  // One object while nothing changes, so that the areas it is passed to can
  // skip re-rendering while the member types.
  const again = useMemo(
    () => ({ tryAgain, refresh, retrying, refreshing, pending, waited, slow, otherQuery }),
    [tryAgain, refresh, retrying, refreshing, pending, waited, slow, otherQuery],
  );
  return { outcome, again, resend };
}

/** An answer together with the search text it was asked for. */
export interface SearchAnswer<T> {
  search: string;
  answer: T;
}

/** The search text of a tagged answer (an answer list's `searchOf`). */
export const searchOfAnswer = (a: SearchAnswer<unknown>): string => a.search;

/**
 * A searchable read: the search text as typed, and a read for each change
 * of it (no delay, no submit; the service does the filtering). The answer is
 * tagged with the text it was asked for.
 */
export function useSearchedRead<T>(
  keyOf: (search: string) => QueryKey,
  read: (search: string) => Promise<T>,
) {
  const [search, setSearch] = useState('');
  const { outcome, again, resend } = useRead(keyOf(search), () =>
    read(search).then((answer): SearchAnswer<T> => ({ search, answer })),
  );
  const onEditingChange = useCallback(
    (text: string) => {
      setSearch(text);
      resend();
    },
    [resend],
  );
  return { search, onEditingChange, outcome, again, refresh: resend };
}

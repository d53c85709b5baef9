// A screen's opening read sent before the screen shows. The start-up gate
// knows which screen a signed-in start opens (the route a link or a reload
// asked for) and sends that screen's opening read while it waits; the
// screen, opening for the same member, takes that read as its own opening
// read: it sends no read of its own for its opening, and the read's answer
// counts as a live one.
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

import type { Member } from '../services/member';

/** A screen's opening read: its query and how it is read. */
export interface OpeningRead {
  queryKey: QueryKey;
  read: () => Promise<unknown>;
}

/** An opening read sent before its screen showed, until the screen takes it or it is dropped. */
export interface HandedRead {
  /** The member it was sent for. */
  readonly member: Member;
  /** The query it was sent on: a cache emptied since (a sign-out) holds another. */
  readonly query: Query;
  /** The query's count of answers when it was sent: a higher one is its answer. */
  readonly answersBefore: number;
  state: 'handed' | 'taken' | 'dropped';
}

let handed: HandedRead | null = null;

/** Sends `opening` now for `member`, for the screen that opens next to take as its own. */
export function sendOpeningRead(client: QueryClient, member: Member, opening: OpeningRead): void {
  dropOpeningRead();
  const { queryKey, read } = opening;
  const before = client.getQueryCache().find({ queryKey, exact: true })?.state.dataUpdateCount;
  // Its outcome, failure included, is the query's state for the screen to show.
  client.fetchQuery({ queryKey, queryFn: read }).catch(() => undefined);
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (query === undefined) return;
  handed = { member, query, answersBefore: before ?? 0, state: 'handed' };
}

/** Forgets an opening read no screen has taken (the gate went away without opening one). */
export function dropOpeningRead(): void {
  if (handed?.state === 'handed') handed.state = 'dropped';
  handed = null;
}

/**
 * The opening read sent for the query `queryKey` of `member`, if one is
 * waiting to be taken and the cache still holds the query it was sent on;
 * null otherwise. Takes nothing (safe to call while rendering).
 */
export function handedReadFor(
  client: QueryClient,
  queryKey: QueryKey,
  member: Member | null,
): HandedRead | null {
  if (handed === null || handed.state !== 'handed' || member === null) return null;
  if (handed.member !== member) return null;
  const query = client.getQueryCache().find({ queryKey, exact: true });
  return query === handed.query ? handed : null;
}

/** Takes `read` as the opening read of the screen that found it; false when it is no longer there. */
export function takeOpeningRead(read: HandedRead): boolean {
  if (read !== handed || read.state !== 'handed') return false;
  read.state = 'taken';
  handed = null;
  return true;
}

/** Whether the query holds an answer of `read` (not a saved one, nor one from before it). */
export function answeredBy(read: HandedRead | null, query: Query | undefined): boolean {
  return (
    read !== null &&
    read.state !== 'dropped' &&
    query === read.query &&
    query.state.dataUpdateCount > read.answersBefore
  );
}

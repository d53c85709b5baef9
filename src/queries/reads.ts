// One hook per read of the content service, each under its key from
// keys.ts. The member is not part of the key: the cache holds one member's answers at a time (it is emptied
// when the member signs out or another signs in), and the saved answers on
// the device are kept under a hash of the member's token (savedAnswers.ts).
//
// A saved answer is read back through the same record decoding as a live
// one (savedShapeOf), so that an entry of another shape is never shown.
import type { QueryKey } from '@tanstack/react-query';

import {
  BackendError,
  CompFeed,
  type BackendClient,
  isObject,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type Json,
} from '../services/backend/BackendClient';
import { useBackend } from '../services/BackendContext';
import { prefetchImage } from '../platform/imagePrefetch';
import type { RouteName } from '../routing/actions';
import type { OpeningRead } from './openingReads';
import type { SavedShapeOf } from './savedAnswers';
import { queryKeys, readOfKey, searchOfKey, type FeedRead } from './keys';
import { useRead, useSearchedRead } from './useRead';

export type { FeedRead } from './keys';

/** A feed's read with the search text; resolves with the answer's list. */
export function useFeedQuery(read: FeedRead) {
  const backend = useBackend();
  return useSearchedRead(
    (search) => queryKeys.feed(read, search),
    (search): Promise<readonly Json[]> =>
      read === 'fetchSHRReports'
        ? backend.fetchSHRReports(search).then((f) => f.reports)
        : backend[read](search).then((f) => f.links),
  );
}

/** `returnEvents.php` for a list type ("all_comps", "user_comps"), searched by event name. */
export function useEventsQuery(type: string) {
  const backend = useBackend();
  return useSearchedRead(
    (search) => queryKeys.events(type, search),
    (search): Promise<readonly Json[]> => backend.fetchEvents(search, type).then((f) => f.comps),
  );
}

/** `returnComps.php`: the competitions of one event. */
export function useCompsQuery(compID: string) {
  const backend = useBackend();
  return useRead(queryKeys.comps(compID), (): Promise<readonly Json[]> =>
    backend.fetchComps(compID).then((f) => f.comps),
  );
}

/** The member's details (a saved record is a UserDetails too, decoded from its answer form). */
export function useUserDetailsQuery() {
  const backend = useBackend();
  return useRead(queryKeys.userDetails(), (): Promise<UserDetails> => backend.fetchUserDetails());
}

/**
 * The opening read of the screen at `route`, where it may go out before the
 * screen shows (while the start-up gate waits); null for a screen without
 * one. The profile's picture is fetched as soon as its address is known.
 */
export function openingReadOf(route: RouteName, backend: BackendClient): OpeningRead | null {
  if (route !== '/Account') return null;
  return {
    queryKey: queryKeys.userDetails(),
    read: () =>
      backend.fetchUserDetails().then((details) => {
        if (details.userProfileImage) prefetchImage(details.userProfileImage);
        return details;
      }),
  };
}

/** A searched read's saved answer: the search text of its key, and its list checked by `list`. */
const searched = (list: (saved: Json) => Json[]) => (key: QueryKey) => (saved: unknown) => {
  const search = searchOfKey(key);
  if (!isObject(saved) || saved.search !== search) {
    throw BackendError.unreadable('FormatException: the saved answer is of another search');
  }
  return { search, answer: list(saved.answer) };
};

// Each read's list, checked as its record checks the answer's member. A
// list is saved as the array it was decoded into, so a saved one that is
// not an array (even null, which a live answer may send for an empty list)
// was not written by this app.
const savedList = (check: (saved: Json[]) => Json[]) => (saved: Json) => {
  if (!Array.isArray(saved)) {
    throw BackendError.unreadable('FormatException: the saved list is not an array');
  }
  return check(saved);
};
const links = savedList((saved) => LinkFeed.fromJson({ links: saved }).links);
const reports = savedList((saved) => ReportFeed.fromJson({ reports: saved }).reports);
const comps = savedList((saved) => CompFeed.fromJson({ comps: saved }).comps);

const SAVED_SHAPES: Record<string, (key: QueryKey) => (saved: unknown) => unknown> = {
  fetchStreams: searched(links),
  fetchNews: searched(links),
  fetchSocials: searched(links),
  fetchWeather: searched(links),
  fetchSHRReports: searched(reports),
  fetchEvents: searched(comps),
  fetchComps: () => comps,
  fetchUserDetails: () => (saved) => UserDetails.fromJson(saved),
};

/** The shape a read's saved answer must have, by the read named first in its key. */
export const savedShapeOf: SavedShapeOf = (key) => {
  const read = readOfKey(key);
  return typeof read === 'string' && Object.prototype.hasOwnProperty.call(SAVED_SHAPES, read)
    ? SAVED_SHAPES[read]!(key)
    : null;
};

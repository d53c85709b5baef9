// One hook per read of the content service. A query's key names the read and
// every argument it is sent with, search text included, so that an answer
// is only ever shown for the query it was asked for. The member is not part
// of the key: the cache holds one member's answers at a time (it is emptied
// when the member signs out or another signs in), and the saved answers on
// the device are kept under a hash of the member's token (savedAnswers.ts).
import type { Json, UserDetails } from '../services/backend/BackendClient';
import { useBackend } from '../services/BackendContext';
import { useRead, useSearchedRead } from './useRead';

/** The five feeds' reads, by the name of their operation. */
export type FeedRead =
  'fetchStreams' | 'fetchNews' | 'fetchSocials' | 'fetchWeather' | 'fetchSHRReports';

/** A feed's read with the search text; resolves with the answer's list. */
export function useFeedQuery(read: FeedRead) {
  const backend = useBackend();
  return useSearchedRead(
    (search) => [read, search],
    (search): Promise<readonly Json[]> =>
      read === 'fetchSHRReports'
        ? backend.fetchSHRReports(search).then((f) => f.reports)
        : backend[read](search).then((f) => f.links),
  );
}

export const useStreamsQuery = () => useFeedQuery('fetchStreams');
export const useNewsQuery = () => useFeedQuery('fetchNews');
export const useSocialsQuery = () => useFeedQuery('fetchSocials');
export const useWeatherQuery = () => useFeedQuery('fetchWeather');
export const useSHRReportsQuery = () => useFeedQuery('fetchSHRReports');

/** `returnEvents.php` for a list type ("all_comps", "user_comps"), searched by event name. */
export function useEventsQuery(type: string) {
  const backend = useBackend();
  return useSearchedRead(
    (search) => ['fetchEvents', type, search],
    (search): Promise<readonly Json[]> => backend.fetchEvents(search, type).then((f) => f.comps),
  );
}

/** `returnComps.php`: the competitions of one event. */
export function useCompsQuery(compID: string) {
  const backend = useBackend();
  return useRead(['fetchComps', compID], (): Promise<readonly Json[]> =>
    backend.fetchComps(compID).then((f) => f.comps),
  );
}

/** The member's details as a plain record (so a saved one reads the same). */
export function useUserDetailsQuery() {
  const backend = useBackend();
  return useRead(['fetchUserDetails'], (): Promise<UserDetails> =>
    backend.fetchUserDetails().then((d) => ({ ...d })),
  );
}

// Every read's query key, built here and nowhere else. A key names the read
// first (its operation on the backend client) and then every argument it is
// sent with, search text last, so that an answer is only ever shown for the
// query it was asked for. The saved answers on the device are stored under
// these keys: changing one's shape orphans what members have saved.
import type { QueryKey } from '@tanstack/react-query';

/** The five feeds' reads, by the name of their operation. */
export type FeedRead =
  'fetchStreams' | 'fetchNews' | 'fetchSocials' | 'fetchWeather' | 'fetchSHRReports';

export const queryKeys = {
  /** A feed, searched. */
  feed: (read: FeedRead, search: string) => [read, search] as const,
  /** `returnEvents.php` for a list type ("all_comps", "user_comps"), searched by event name. */
  events: (type: string, search: string) => ['fetchEvents', type, search] as const,
  /** `returnComps.php`: the competitions of one event. */
  comps: (compID: string) => ['fetchComps', compID] as const,
  /** The member's details. */
  userDetails: () => ['fetchUserDetails'] as const,
};

/** The read a key names (its first part). */
export const readOfKey = (key: QueryKey): unknown => key[0];

/** The search text of a searched read's key (its last part). */
export const searchOfKey = (key: QueryKey): unknown => key[key.length - 1];

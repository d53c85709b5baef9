// The wire form of the two services' requests: addresses, query pairs,
// content types and bodies, and the eight reads as a table.

import {
  CompFeed,
  LinkFeed,
  ReportFeed,
  UserDetails,
  type BackendClient,
  type Json,
} from './BackendClient';
import { encodeQueryValue } from '../../lib/percentEncoding';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Query pairs, in order. */
export type Query = readonly (readonly [string, string])[];

/** The base URL, the path and, with a query, "?" and the pairs joined by "&". */
export function address(base: string, path: string, query?: Query): string {
  if (!query) return base + path;
  return `${base}${path}?${query.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

/** The four writes' paths. */
export const LOGIN_PATH = '/vusk/app/login.php';
export const REGISTER_PATH = '/vusk/app/register.php';
export const SAVE_PATH = '/app/updateAccountData.php';
export const UPLOAD_PATH = '/app/updateProfileImage.php';

type ReadName =
  | 'fetchUserDetails'
  | 'fetchEvents'
  | 'fetchComps'
  | 'fetchSHRReports'
  | 'fetchStreams'
  | 'fetchNews'
  | 'fetchSocials'
  | 'fetchWeather';

/** One read of the content service: GET, values in the query, a JSON answer. */
export interface ReadEndpoint<A extends unknown[], T> {
  path: string;
  /** The read identifies the member: "userToken" = the stored token goes first in the query. */
  identifiesMember: boolean;
  /** The query pairs after "userToken", in order. */
  query: (...args: A) => Query;
  /** The text after "Exception: " when the status is not 200. */
  failureMessage: string;
  decode: (json: Json) => T;
}

type ReadTable = {
  [K in ReadName]: ReadEndpoint<
    Parameters<BackendClient[K]>,
    Awaited<ReturnType<BackendClient[K]>>
  >;
};

const COMPS_FAILED = 'Failed to load comps';
const NEWS_FAILED = 'Failed to load news';
const REPORTS_FAILED = 'Failed to load reports';

const bySearch = (search: string): Query => [['search', search]];

/** The eight reads at a glance. */
export const READS: ReadTable = {
  fetchUserDetails: {
    path: '/app/returnCompsUserDetails.php',
    identifiesMember: true,
    query: () => [],
    failureMessage: COMPS_FAILED,
    decode: UserDetails.fromJson,
  },
  fetchEvents: {
    path: '/app/returnEvents.php',
    identifiesMember: true,
    query: (search, type) => [
      ['search', search],
      ['type', type],
    ],
    failureMessage: COMPS_FAILED,
    decode: CompFeed.fromJson,
  },
  fetchComps: {
    path: '/app/returnComps.php',
    identifiesMember: false,
    query: (compID) => [['compID', compID]],
    failureMessage: COMPS_FAILED,
    decode: CompFeed.fromJson,
  },
  fetchSHRReports: {
    path: '/app/returnSHRReports.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: REPORTS_FAILED,
    decode: ReportFeed.fromJson,
  },
  fetchStreams: {
    path: '/app/returnStreams.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchNews: {
    path: '/app/returnNews.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchSocials: {
    path: '/app/returnSocials.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: NEWS_FAILED,
    decode: LinkFeed.fromJson,
  },
  fetchWeather: {
    path: '/app/returnWeather.php',
    identifiesMember: false,
    query: bySearch,
    failureMessage: REPORTS_FAILED,
    decode: LinkFeed.fromJson,
  },
};

/**
 * A sign-in body: the two values as JSON strings, one blank after each
 * colon and no other white space.
 */
export function signInBody(username: string, password: string): string {
  return `{"username": ${JSON.stringify(username)},"password": ${JSON.stringify(password)}}`;
}

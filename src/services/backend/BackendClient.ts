// The records that the backend's answers decode into and the operations of
// the one client of the two services. The failure of a request lives in
// BackendError.ts and is exported from here too, so that a screen finds the
// client's whole interface in one module.

import type { Member } from '../member';
import { BackendError } from './BackendError';
import type { TextInPieces } from '../../lib/textInPieces';

export {
  BackendError,
  FAILURE_TEXTS,
  failureKind,
  failureText,
  type BackendErrorKind,
} from './BackendError';

/** A decoded JSON value of unknown shape, as the JSON reader produced it. */
export type Json = unknown;

/** A JSON object (not null, not an array), as the JSON reader produced it. */
export function isObject(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: Json): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

/** The answer's top level, which must be a JSON object. */
function topLevelObject(json: Json): Record<string, Json> {
  if (!isObject(json)) {
    throw BackendError.unreadable(
      `FormatException: the answer is ${kindOf(json)}, not a JSON object`,
    );
  }
  return json;
}

function textOrNull(obj: Record<string, Json>, key: string, where: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    throw BackendError.unreadable(
      `FormatException: "${key}" in ${where} is ${kindOf(v)}, not a string`,
    );
  }
  return v;
}

/**
 * The answer's list member. A null one is an empty list: it is what PHP's
 * json_encode writes for a list that was never filled. A missing one is an
 * answer of another shape, and unreadable.
 */
function listMember(json: Json, key: string): Json[] {
  const obj = topLevelObject(json);
  const v = obj[key];
  if (v === null) return [];
  if (v === undefined) {
    throw BackendError.unreadable(`FormatException: the answer has no "${key}" array`);
  }
  if (!Array.isArray(v)) {
    throw BackendError.unreadable(
      `FormatException: "${key}" in the answer is ${kindOf(v)}, not an array`,
    );
  }
  return v;
}

/** The member's profile: each member a text, or null when missing or null in the answer. */
export class UserDetails {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly email: string | null,
    readonly vestSize: string | null,
    readonly userProfileImage: string | null,
  ) {}

  /** The record as the answer carries it, so that `fromJson` reads it back (a saved record). */
  toJSON(): { user_data: Record<string, string | null> } {
    return {
      user_data: {
        first_name: this.firstName,
        last_name: this.lastName,
        email: this.email,
        vest_size: this.vestSize,
        userProfileImage: this.userProfileImage,
      },
    };
  }

  static fromJson(json: Json): UserDetails {
    const obj = topLevelObject(json);
    const ud = obj.user_data;
    if (ud === undefined) {
      throw BackendError.unreadable('FormatException: the answer has no "user_data" object');
    }
    if (!isObject(ud)) {
      throw BackendError.unreadable(
        `FormatException: "user_data" in the answer is ${kindOf(ud)}, not an object`,
      );
    }
    const w = '"user_data"';
    return new UserDetails(
      textOrNull(ud, 'first_name', w),
      textOrNull(ud, 'last_name', w),
      textOrNull(ud, 'email', w),
      textOrNull(ud, 'vest_size', w),
      textOrNull(ud, 'userProfileImage', w),
    );
  }
}

/** Streams, news, socials and weather: the answer's "links" array, kept whole. */
export class LinkFeed {
  constructor(readonly links: Json[]) {}
  static fromJson(json: Json): LinkFeed {
    return new LinkFeed(listMember(json, 'links'));
  }
}

/** SHR reports: the answer's "reports" array, kept whole. */
export class ReportFeed {
  constructor(readonly reports: Json[]) {}
  static fromJson(json: Json): ReportFeed {
    return new ReportFeed(listMember(json, 'reports'));
  }
}

/** Events and competitions: the answer's "comps" array, kept whole. */
export class CompFeed {
  constructor(readonly comps: Json[]) {}
  static fromJson(json: Json): CompFeed {
    return new CompFeed(listMember(json, 'comps'));
  }
}

/** Which of the two account requests an answer belongs to. */
export type AccountRequest = 'login' | 'register';

/** The login and registration answer. */
export class AccountAnswer {
  constructor(
    readonly status: string | null,
    readonly customerToken: string | null,
    readonly admin: string | null,
    readonly errorMSG: string | null,
  ) {}

  /**
   * "status" must be a text or null. A "success" answer must carry the
   * member's token as a non-empty text, so that nothing is stored from one
   * without it. "admin" is kept when it is a text and read as absent
   * otherwise: a service that sends 0, false or null means "not an
   * administrator", and only "y" ever makes one. "errorMSG" is read for a
   * registration only, as absent when it is not a text; a login ignores it.
   */
  static fromJson(json: Json, request: AccountRequest): AccountAnswer {
    const obj = topLevelObject(json);
    const status = textOrNull(obj, 'status', 'the answer');
    const text = (k: string): string | null => {
      const v = obj[k];
      return typeof v === 'string' ? v : null;
    };
    if (status === 'success') {
      const token = obj.customerToken;
      if (typeof token !== 'string' || token === '') {
        const found =
          token === undefined ? 'nothing' : token === '' ? 'an empty text' : kindOf(token);
        throw BackendError.unreadable(
          `FormatException: a success answer needs "customerToken" as a text, not ${found}`,
        );
      }
    }
    return new AccountAnswer(
      status,
      text('customerToken'),
      text('admin'),
      request === 'register' ? text('errorMSG') : null,
    );
  }
}

/** The answer of a write whose status matters to the caller. */
export interface WriteAnswer {
  status: number;
  body: string;
}

/**
 * One operation per backend request. Each returns at once with a promise
 * that settles with the record, or rejects with a BackendError.
 */
export interface BackendClient {
  login(username: string, password: string): Promise<AccountAnswer>;
  register(username: string, password: string): Promise<AccountAnswer>;
  fetchUserDetails(): Promise<UserDetails>;
  /**
   * The status is not examined by the client; the caller gets it with the
   * body. A write made for `member` is sent only while that member is the
   * one signed in (none named: whoever is signed in).
   */
  updateAccountData(
    firstName: string,
    lastName: string,
    email: string,
    vestSize: string,
    member?: Member | null,
  ): Promise<WriteAnswer>;
  /** `image` may still be arriving (a photo being read): the body is built as it comes in. */
  updateProfileImage(
    image: string | TextInPieces,
    name: string,
    member?: Member | null,
  ): Promise<WriteAnswer>;
  fetchEvents(search: string, type: string): Promise<CompFeed>;
  fetchComps(compID: string): Promise<CompFeed>;
  fetchSHRReports(search: string): Promise<ReportFeed>;
  fetchStreams(search: string): Promise<LinkFeed>;
  fetchNews(search: string): Promise<LinkFeed>;
  fetchSocials(search: string): Promise<LinkFeed>;
  fetchWeather(search: string): Promise<LinkFeed>;
}

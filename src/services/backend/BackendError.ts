// The failure of one request: what went wrong, the line a screen shows for
// it and the technical description for the debug log.

import { describeError } from '../../lib/logger';

/**
 * Why a request failed, for a screen to decide what to offer next:
 * - `offline`: no connection (no network, a name that does not resolve, a
 *   refused, reset or dropped connection). Trying again may help, and so may
 *   waiting for the device to come back online.
 * - `timeout`: no whole answer within the time limit; the request was
 *   aborted and a later answer is never delivered. Trying again may help.
 * - `unreadable`: an answer came but could not be used (not JSON, not of the
 *   expected shape, not valid in its charset, too large, a redirect the
 *   client does not follow). Trying again rarely helps, but does no harm.
 * - `status`: a read was answered with a status other than 200; the display
 *   text is "Exception: " and the read's failure message.
 * - `unavailable`: a sign-in or registration was answered with a failure of
 *   the service itself (a status from 500 to 599, or 429 Too Many Requests)
 *   and a body that is not a success with a token (a refusal, an error page);
 *   that body is not used. Trying again in a while may help.
 * - `signedOut`: no member token is stored, or the sign-in record could not
 *   be read; nothing was sent. Only signing in again helps.
 */
export type BackendErrorKind =
  'offline' | 'timeout' | 'unreadable' | 'status' | 'unavailable' | 'signedOut';

/** What a member is shown for the failures that are not the service's own refusal. */
export const FAILURE_TEXTS = {
  offline: 'No connection. Check your network and try again.',
  timeout: 'The service took too long to answer. Try again.',
  unreadable: 'The service sent an answer the app could not read.',
  unavailable: 'The service is not available just now. Try again in a minute.',
} as const;

/**
 * The failure of one request. `displayText` is what a screen shows for it
 * (one line, never an address or the token); `kind` says what went wrong;
 * `detail` is the technical description for the debug log (also without
 * address or token). The client itself writes `detail` to the debug log for
 * `offline`, `timeout` and `unreadable` failures. Make one with the static
 * factories below; the constructor's defaults serve stand-ins in tests.
 */
export class BackendError extends Error {
  constructor(
    readonly displayText: string,
    readonly kind: BackendErrorKind = 'unreadable',
    readonly detail: string = displayText,
    /** The answer's status, for a read answered with a status other than 200. */
    readonly status?: number,
  ) {
    super(displayText);
    this.name = 'BackendError';
  }

  /** The request got no connection, or lost it before the answer was whole. */
  static offline(detail: string): BackendError {
    return new BackendError(FAILURE_TEXTS.offline, 'offline', detail);
  }

  /** No whole answer within the time limit. */
  static timeout(detail: string): BackendError {
    return new BackendError(FAILURE_TEXTS.timeout, 'timeout', detail);
  }

  /** An answer that could not be read. */
  static unreadable(detail: string): BackendError {
    return new BackendError(FAILURE_TEXTS.unreadable, 'unreadable', detail);
  }

  /** A sign-in or registration answered with a failure of the service (5xx, 429) and no success. */
  static unavailable(detail: string): BackendError {
    return new BackendError(FAILURE_TEXTS.unavailable, 'unavailable', detail);
  }

  /** A read answered with a status other than 200. */
  static forStatus(message: string, status?: number): BackendError {
    const text = `Exception: ${message}`;
    return new BackendError(
      text,
      'status',
      status === undefined ? text : `${text} (status ${status})`,
      status,
    );
  }

  /** Nothing was sent: no member is signed in, or the sign-in record could not be read. */
  static signedOut(text: string): BackendError {
    return new BackendError(text, 'signedOut');
  }

  /** The same failure with both texts passed through `clean`. */
  map(clean: (text: string) => string): BackendError {
    return new BackendError(clean(this.displayText), this.kind, clean(this.detail), this.status);
  }
}

/** The text a screen shows for a failed request. */
export function failureText(err: unknown): string {
  return err instanceof BackendError ? err.displayText : describeError(err);
}

/** What went wrong with a failed request; a failure that is not the client's counts as unreadable. */
export function failureKind(err: unknown): BackendErrorKind {
  return err instanceof BackendError ? err.kind : 'unreadable';
}

// How long a request may take and how large its answer may be. A request
// that passes its time limit is aborted and fails; an answer larger than the
// cap is not read to its end.

export interface RequestLimits {
  /** Every request but the image upload: the whole answer within this many milliseconds. */
  requestMs: number;
  /** The image upload: at least this many milliseconds... */
  uploadMinMs: number;
  /** ...or as long as sending its body takes at this many bytes a second, if longer. */
  uploadBytesPerSecond: number;
  /** Answers larger than this many bytes fail as unreadable. */
  maxAnswerBytes: number;
  /** A web page shown in the app: finished loading within this many milliseconds, or offered again. */
  pageLoadMs: number;
}

export const REQUEST_LIMITS: RequestLimits = {
  requestMs: 20_000,
  uploadMinMs: 60_000,
  // A weak mobile uplink (512 kbit/s): a 20 MB photo's form body, some
  // 27 million characters, gets about seven minutes.
  uploadBytesPerSecond: 64 * 1024,
  maxAnswerBytes: 32 * 1024 * 1024,
  pageLoadMs: 30_000,
};

/** The time limit of an upload whose body has this many bytes. */
export function uploadTimeLimit(limits: RequestLimits, bodyBytes: number): number {
  return Math.max(limits.uploadMinMs, Math.ceil((bodyBytes / limits.uploadBytesPerSecond) * 1000));
}

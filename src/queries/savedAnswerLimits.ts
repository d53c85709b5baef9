// How much of the member's answers the app keeps, on the device and in
// memory. Counted in characters of the answers' JSON text (UTF-16 code
// units): one is at most 3 bytes in UTF-8, as SQLite keeps it on Android.

/** About 10 MB of saved answers per member on the device. */
export const MAX_SAVED_CHARS = 10 * 1024 * 1024;
/** An answer longer than this (about 2 MB) is shown but not saved. */
export const MAX_ANSWER_CHARS = 2 * 1024 * 1024;
/** At most this many saved answers per member (each search text is one). */
export const MAX_SAVED_ANSWERS = 300;
/** A saved answer older than this (24 days) is dropped when it would be shown. */
export const MAX_SAVED_AGE_MS = 24 * 24 * 60 * 60 * 1000;
/**
 * Answers held in memory, those on screen included: at most this many
 * characters together. Only answers no screen shows can go, the least
 * recently answered first.
 */
export const MAX_HELD_CHARS = 8 * 1024 * 1024;
/** An answer no screen shows any more leaves memory after this long (or sooner, by the bound above). */
export const HELD_AFTER_MS = 10_000;

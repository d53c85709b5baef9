/** The Chromium to drive: CHROMIUM_PATH, else a Chromium or Chrome on PATH; null when there is none. */
export function findChromium(): string | null;
/** What to do when there is none. */
export const CHROMIUM_HINT: string;
/** The Chromium to drive; throws an error with CHROMIUM_HINT when there is none. */
export function requireChromium(): string;
/** The flags every launch passes, then `extra`; `byHand` adds --no-sandbox as root (Playwright adds it itself). */
export function chromiumArgs(extra?: readonly string[], options?: { byHand?: boolean }): string[];

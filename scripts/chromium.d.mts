/** The Chromium to drive: CHROMIUM_PATH, else a Chromium or Chrome on PATH; null when there is none. */
export function findChromium(): string | null;
/** What to do when there is none. */
export const CHROMIUM_HINT: string;

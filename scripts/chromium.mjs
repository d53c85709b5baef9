// The Chromium that the browser tests, the benchmark and the icon renderer
// drive, and the flags every one of them starts it with.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** CHROMIUM_PATH, else `chromium` (or a common alias) on PATH; null when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_HINT =
  'No Chromium found. Install it (Debian: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** The Chromium to drive; throws an error that says how to get one when there is none. */
export function requireChromium() {
  const path = findChromium();
  if (!path) throw new Error(CHROMIUM_HINT);
  return path;
}

/**
 * No GPU, no QUIC and none of Chromium's own background traffic (updates,
 * sync, first-run pages): what a page does and how long it takes is the
 * page's alone.
 */
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/**
 * The flags to start Chromium with, then `extra`. Playwright adds
 * --no-sandbox itself; a Chromium started by hand (`byHand`) needs it when
 * it runs as root, where its sandbox cannot start.
 */
export function chromiumArgs(extra = [], { byHand = false } = {}) {
  const root = process.getuid?.() === 0;
  return [...QUIET_ARGS, ...(byHand && root ? ['--no-sandbox'] : []), ...extra];
}

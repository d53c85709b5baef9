// The development build's page prints two notes at every load that no
// developer acts on: React's "Download the React DevTools" (while the
// DevTools are not attached) and react-native-web's "Running application"
// with its parameters. Neither has a switch, so from the moment this module
// is loaded (first, before React) until the app has been handed to the
// page, exactly those two are dropped; every other line goes through, and
// afterwards the console is the browser's own again (so every line keeps its
// own source location). A production build prints neither and is left alone.

const DROPPED = [/^%cDownload the React DevTools/, /^Running application "main" with appParams:/];

type Level = 'log' | 'info';
const originals: Partial<Record<Level, (...args: unknown[]) => void>> = {};

if (process.env.NODE_ENV !== 'production' && typeof console !== 'undefined') {
  for (const level of ['log', 'info'] as const) {
    const original = console[level];
    originals[level] = original;
    console[level] = (...args: unknown[]) => {
      const [first] = args;
      if (typeof first === 'string' && DROPPED.some((d) => d.test(first))) return;
      original.apply(console, args);
    };
  }
}

/** Gives the console back as it was: the start-up's two notes have been printed (or not) by now. */
export function endQuietStart(): void {
  for (const level of ['log', 'info'] as const) {
    const original = originals[level];
    if (original) console[level] = original;
    delete originals[level];
  }
}

import { useSyncExternalStore } from 'react';

import { palette } from './HexColor';
import { moreContrastNow, watchMoreContrast } from './contrastPreference';

/** The colours a screen draws with, for the current contrast preference. */
export interface Palette {
  vuskBG: string;
  /** App bars and buttons: surfaces that carry white text. */
  vuskBlue: string;
  vuskWhite: string;
  vuskAccent: string;
  /** Second buttons and pressed buttons, with white text. */
  vuskDarkBlue: string;
  /** Blue text on the page or on a card: links, a row's value. */
  blueText: string;
  errorRed: string;
  /** The feeds' back arrow on the app bar. */
  backArrow: string;
}

/** The league's own colours. */
export const DEFAULT_PALETTE: Palette = Object.freeze({
  vuskBG: palette.vuskBG,
  vuskBlue: palette.vuskBlue,
  vuskWhite: palette.vuskWhite,
  vuskAccent: palette.vuskAccent,
  vuskDarkBlue: palette.vuskDarkBlue,
  blueText: palette.vuskBlue,
  errorRed: palette.errorRed,
  backArrow: 'orange',
});

/**
 * When the system asks for more contrast: every text at least 4.5:1 on what
 * it stands on, every icon at least 3:1. Darker blues under white text
 * (5.5:1 and 6.9:1), a lighter blue for blue text on the page (6.3:1) and on
 * cards (7.4:1), a lighter red (5.7:1) and a white back arrow.
 */
export const HIGH_CONTRAST_PALETTE: Palette = Object.freeze({
  ...DEFAULT_PALETTE,
  vuskBlue: '#026fa6',
  vuskDarkBlue: '#035f8f',
  blueText: '#3fa9e0',
  errorRed: '#ff6659',
  backArrow: palette.vuskWhite,
});

/** The palette for a preference. */
function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;
}

// One watch of the system setting for the whole app, while anything draws with it.
let more = moreContrastNow();
const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  unwatch ??= watchMoreContrast((now) => {
    if (now === more) return;
    more = now;
    for (const l of listeners) l();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      unwatch?.();
      unwatch = null;
    }
  };
}

const snapshot = () => more;

/** Whether the system asks for more contrast; the component redraws when that changes. */
function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The palette for the system's current contrast preference. */
export function usePalette(): Palette {
  return paletteFor(useMoreContrast());
}

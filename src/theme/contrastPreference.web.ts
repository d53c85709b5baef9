// The browser's `prefers-contrast: more`: what the system's contrast setting
// (Windows contrast themes, macOS "Increase contrast") or the browser asks for.

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** Whether more contrast is asked for, read now: the first frame is drawn in the right colours. */
export function moreContrastNow(): boolean {
  return media()?.matches ?? false;
}

/** Reports the preference now and at every change; returns the unsubscribe. */
export function watchMoreContrast(onChange: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => {};
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  list.addEventListener('change', listener);
  onChange(list.matches);
  return () => list.removeEventListener('change', listener);
}

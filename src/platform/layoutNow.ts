// On iOS and Android a view's size arrives with its layout event; there is
// nothing to read before it.

/** A laid-out view's size, where the platform can tell it before the frame is drawn. */
export function layoutNow(_view: unknown): { width: number; height: number } | null {
  return null;
}

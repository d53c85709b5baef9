// The web page draws the start-up screen itself (public/index.html) so that
// it shows while the app's script loads; the app takes it away once its own
// start-up screen has drawn the logo, so the change is not seen.

const BOOT_SPLASH_ID = 'boot-splash';

function remove(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * Takes away the page-drawn start-up screen two frames from now: a logo that
 * has just loaded is painted by the app in the next frame, and the page's
 * own goes only after that. Later calls do nothing.
 */
export function hideBootSplash(): void {
  if (!document.getElementById(BOOT_SPLASH_ID)) return;
  requestAnimationFrame(() => requestAnimationFrame(remove));
}

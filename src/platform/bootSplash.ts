// iOS and Android show the native splash screen until the first frame, so
// there is no page-drawn start-up screen to take away.

/** Takes away the start-up screen the web page draws before the app runs (web only). */
export function hideBootSplash(): void {}

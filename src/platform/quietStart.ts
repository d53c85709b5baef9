// iOS and Android: the development build's start-up prints nothing a
// developer needs to filter.

/** Ends the start-up's quiet console (nothing to end here). */
export function endQuietStart(): void {}

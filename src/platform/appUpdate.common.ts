// What appUpdate.ts (iOS, Android) and appUpdate.web.ts share: how the app
// learns that a new version of itself is ready, and takes it.

export interface AppUpdates {
  /**
   * Calls `listener(true)` once a new version is ready to be taken (at once
   * when it already is); gives the function that stops listening.
   */
  watch(listener: (ready: boolean) => void): () => void;
  /** Takes the new version: the app starts again in it. */
  take(): void;
}

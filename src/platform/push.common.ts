// What push.ts (iOS, Android) and push.web.ts share: the signature of the
// push service and the stand-in used where no push SDK runs.

/** The push-notification operations that the app uses. No call is awaited by the app. */
export interface PushService {
  /** Start the SDK with the application identifier (repeats in one run do nothing). */
  initialise(appId: string): void;
  /** Show a push that arrives while the app is in the foreground as a notification. */
  setInFocusDisplayNotification(): void;
  /** Ask for permission, falling back to the system settings (once per run). */
  promptForPermission(): void;
  /** Tie this device to the member. */
  setExternalUserId(id: string | null): void;
  /** Detach this device from the member. */
  removeExternalUserId(): void;
}

/** Stands in where no push SDK runs (web, Expo Go, tests). */
export const noopPush: PushService = {
  initialise() {},
  setInFocusDisplayNotification() {},
  promptForPermission() {},
  setExternalUserId() {},
  removeExternalUserId() {},
};

import type { PushService } from './push.types';

/** Stands in where no push SDK runs (web, Expo Go, tests). */
export const noopPush: PushService = {
  initialise() {},
  setInFocusDisplayNotification() {},
  promptForPermission() {},
  setExternalUserId() {},
  removeExternalUserId() {},
};

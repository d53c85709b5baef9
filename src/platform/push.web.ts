import { noopPush, type PushService } from './push.common';

export type { PushService } from './push.common';

/** The web build has no push SDK. */
export function getPushService(): PushService {
  return noopPush;
}

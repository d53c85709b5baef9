import { noopPush, type PushService } from './push.shared';

export type { PushService } from './push.shared';

/** The web build has no push SDK. */
export function getPushService(): PushService {
  return noopPush;
}

import type { PushService } from './push.types';
import { noopPush } from './pushNoop';

export type { PushService } from './push.types';

/** The web build has no push SDK. */
export function getPushService(): PushService {
  return noopPush;
}

export function resetPushServiceForTests(): void {}

import { getPushService } from '../platform/push';
import { noopPush, type PushService } from '../platform/push.common';
import { getSettings } from './settings';

/**
 * The push service of this build. A build whose push app id is still the
 * placeholder has no push at all: not a single call reaches the push SDK
 * (it would otherwise start with the all-zero id and be handed the
 * member's id).
 */
export function getAppPush(): PushService {
  return getSettings().pushEnabled ? getPushService() : noopPush;
}

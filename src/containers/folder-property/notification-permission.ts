import type { PushMessaging } from '#/platform/push';
import { logger } from '#/util/logger';

const log = logger('PropertySelector');

/**
 * Asks the user to allow notifications and logs the answer; a failed request is logged, never
 * thrown. The selector does not wait for it.
 */
export async function askNotificationPermission(
  push: Pick<PushMessaging, 'requestPermission'>,
): Promise<void> {
  try {
    const answer = await push.requestPermission();
    log.i(answer === 'authorized' ? 'iOS push notifications enabled' : 'iOS push notifications disabled');
  } catch (error) {
    log.e(`iOS push notifications error: ${String(error)}`, error);
  }
}

import type { EmptyResponse } from '#/api/pushnotification.twirp';
import { operatingSystem } from '#/platform/os';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, registerFutureActionTypes } from '#/store/future-action';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';

export interface RegisterDeviceTokenAction extends FutureAction {
  readonly type: 'RegisterDeviceTokenAction';
}

registerFutureActionTypes('RegisterDeviceTokenAction');

export function registerDeviceTokenAction(payload: Promise<EmptyResponse | null>): RegisterDeviceTokenAction {
  return { type: 'RegisterDeviceTokenAction', error: false, payload };
}

const log = logger('RegisterDeviceToken');

/**
 * Registers this device's push token for the session. Completes once the action has been
 * dispatched; fails when the platform cannot give a token. Where the platform has no push
 * messaging (the web) there is nothing to register: it is skipped.
 */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null) => Promise<void> {
  return async (hostname, authToken) => {
    const { clients, platform } = storeFacilities(dispatch);
    const client = clients({ hostname, authToken }).pushNotification();
    const token = await platform.push.deviceToken();
    if (token === null) {
      log.i('No push token on this device: device registration skipped');
      return;
    }
    const deviceType = operatingSystem() === 'android' ? 'ANDROID' : 'IOS';
    dispatch(registerDeviceTokenAction(client.registerDevice({ deviceType, token })));
  };
}
